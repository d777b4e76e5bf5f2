/*
 * Exercises the pricing screen from end to end: price changes, the shelf label check, single and
 * bulk label printing, and what scans and unknown codes do to the product on show. Most tests open
 * the screen, bring up a product by scan and then follow the messages on the page. Where labels
 * are printed, the jobs that reach the print sink are compared with the copies asked for, so a
 * success message alone is not enough. One test also alters the store's database while a queue is
 * waiting.
 */
import type { Page } from '@playwright/test';
import { scannerBurst as scan } from '../support/keys.js';
import { labelMessages } from '../../middleware/src/modules/pricing/labels/messages.js';
import { deterjan, ekmek, sut, yogurt } from '../support/demo.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { inStore } from '../support/store.js';
import {
  choosePrinter,
  copiesOf,
  expect,
  jobsArrived,
  kapaliYazici,
  openPricing,
  queueRows,
  rafYazici,
  scanProduct,
  test,
} from './pricing_support.js';

const labelNeeded = 'Fiyat değişti, etiket basılması gerekiyor!';

/**
 * Leaves the product screen for the pending list and comes back by the back button, so it has to
 * be called while the pricing screen is open. Returns the first line of each entry, which the
 * callers compare with product names.
 */
async function pendingNames(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Etiket Basımı Bekleyenler' }).click();
  await expect(page.getByRole('heading', { name: 'Etiket Basımı Bekleyenler' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Bekleyen etiketler' });
  // Reading the entries does not wait for them. Without this line a list still loading would look
  // the same as one with nothing pending, and the check after printing would pass too early.
  await expect(list.or(page.getByText('Bekleyen etiket yok.'))).toBeVisible();
  const names = await list.getByRole('listitem').allInnerTexts();
  await page.getByRole('button', { name: 'Geri' }).click();
  return names.map((t) => t.split('\n')[0] ?? '');
}

test(
  'a price change asks first, shows the new price with the label-needed notice, and a print clears it',
  { tag: screenshotTag },
  async ({ page, middleware, sink }) => {
    await openPricing(page, middleware);
    await scanProduct(page, sut.barcode, sut.name);
    await expect(page.getByText('Satış: 34,50 TL')).toBeVisible();
    // Checked before the change, so that the notice seen later can only come from the new price.
    await expect(page.getByText(labelNeeded)).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Yeni satış fiyatı (KDV dahil)' }).fill('36,75');
    await page.getByRole('button', { name: 'Fiyatı Kaydet' }).click();
    const dialog = page.getByRole('dialog', { name: 'Fiyatı değiştir' });
    await expect(dialog).toContainText('Eski: 34,50 TL');
    await expect(dialog).toContainText('Yeni: 36,75 TL');
    await expect(dialog).toContainText('Wolvox satış fiyatı (Fiyat 1) değişecek. Emin misiniz?');
    // The first round is cancelled and the old price must still show; the second click on save,
    // further down, relies on the typed 36,75 having survived the cancel.
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(page.getByText('Satış: 34,50 TL')).toBeVisible();

    await page.getByRole('button', { name: 'Fiyatı Kaydet' }).click();
    await page
      .getByRole('dialog', { name: 'Fiyatı değiştir' })
      .getByRole('button', { name: 'Kaydet' })
      .click();
    await expect(page.getByText('Fiyat güncellendi. Yeni etiket basabilirsiniz.')).toBeVisible();
    await expect(page.getByText('Satış: 36,75 TL')).toBeVisible();
    await expect(page.getByText(labelNeeded)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Yeni satış fiyatı (KDV dahil)' })).toHaveValue('');
    // The label is pending before the print and gone after it; the second check means something
    // only because of this one.
    expect(await pendingNames(page)).toContain(sut.name);

    await choosePrinter(page, rafYazici);
    await expect(page.getByRole('img', { name: 'Etiket önizlemesi' })).toBeVisible();
    await readmeScreenshot(page, 'pricing.png');
    await page.getByRole('button', { name: 'Etiket Bas (1 adet)' }).click();
    await expect(page.getByText('Etiket basım emri gönderildi.')).toBeVisible();
    // The message on the page says the order was sent; waiting at the sink shows that one job with
    // one copy came out.
    const [job] = await jobsArrived(sink, 1);
    expect(copiesOf(job ?? '')).toBe(1);
    expect(await pendingNames(page)).not.toContain(sut.name);
  },
);

test('the label check says whether the shelf price matches, to the kuruş', async ({ page, middleware }) => {
  await openPricing(page, middleware);
  await scanProduct(page, deterjan.barcode, deterjan.name);
  const shelf = page.getByRole('textbox', { name: 'Reyondaki (etikette yazan) fiyat' });
  const check = page.getByRole('button', { name: 'Farkı Kontrol Et' });

  // Same price as in the system, so the difference is 0,00.
  await shelf.fill('289,90');
  await check.click();
  await expect(page.getByText('Fiyatlar eşleşiyor.')).toBeVisible();
  await expect(page.getByText('Fark: 0,00 TL')).toBeVisible();

  // One decimal is enough: 279,9 is read as 279,90, and 289,90 - 279,90 gives the 10,00 expected
  // below.
  await shelf.fill('279,9');
  await check.click();
  await expect(page.getByText('FİYATLAR UYUŞMUYOR — etiketin değiştirilmesi gerekiyor!')).toBeVisible();
  await expect(page.getByText('Sistem Fiyatı: 289,90 TL')).toBeVisible();
  await expect(page.getByText('Reyon Fiyatı: 279,90 TL')).toBeVisible();
  await expect(page.getByText('Fark: 10,00 TL')).toBeVisible();

  // Words instead of a number must give a message of their own, not a comparison.
  await shelf.fill('on iki');
  await check.click();
  await expect(page.getByText('Geçerli bir fiyat girin.')).toBeVisible();
});

test('a single print sends its copies to the printer; a printer that does not answer is named', async ({
  page,
  middleware,
  sink,
}) => {
  await openPricing(page, middleware);
  await scanProduct(page, ekmek.barcode, ekmek.name);
  // The pattern accepts any number of copies, so the same locator still finds the button after its
  // text has changed from 1 to 3.
  const print = page.getByRole('button', { name: /^Etiket Bas \(\d+ adet\)$/ });
  // Pressed before a printer is chosen: the page asks for one. The sink's first job, read further
  // down, has three copies, so this press printed nothing.
  await print.click();
  await expect(page.getByText('Yazıcı seçilmelidir.')).toBeVisible();

  await choosePrinter(page, rafYazici);
  // Starts at 1 copy, so two presses make 3.
  await page.getByRole('button', { name: 'Arttır' }).click();
  await page.getByRole('button', { name: 'Arttır' }).click();
  await expect(print).toHaveText('Etiket Bas (3 adet)');
  await print.click();
  await expect(page.getByText('Etiket basım emri gönderildi.')).toBeVisible();
  const [job] = await jobsArrived(sink, 1);
  expect(copiesOf(job ?? '')).toBe(3);

  await choosePrinter(page, kapaliYazici);
  await print.click();
  await expect(page.getByText(labelMessages.printerUnreachable(kapaliYazici)).first()).toBeVisible();
  // Still the one job from before: the failed print did not end up at the other printer.
  expect(sink.jobs).toHaveLength(1);

  // A new scan starts again at one copy.
  await scanProduct(page, sut.barcode, sut.name);
  await expect(print).toHaveText('Etiket Bas (1 adet)');
});

test('bulk mode queues five scans and prints them in one press; a refused row stays', async ({
  page,
  middleware,
  sink,
}) => {
  await openPricing(page, middleware);
  await page.getByRole('button', { name: 'Toplu' }).click();
  await expect(page.getByText('Kuyruk boş. Barkod okutarak ekleyin.')).toBeVisible();
  // Milk is scanned twice, so five scans make four rows, and milk's row, the first, counts 2. The
  // scans follow each other without waiting, so none may be lost while an earlier one is being
  // looked up.
  for (const code of [sut.barcode, ekmek.barcode, deterjan.barcode, sut.barcode, yogurt.barcode]) {
    await scan(page, code);
  }
  await expect(queueRows(page)).toHaveCount(4);
  await expect(queueRows(page).first()).toContainText(sut.name);
  await expect(queueRows(page).first()).toContainText(`${sut.stockCode} • 34,50 TL`);
  await expect(queueRows(page).first()).toContainText('2');

  // The ERP takes the detergent out of sale while the queue waits.
  inStore(middleware.dbPath, `UPDATE products SET active = 0 WHERE stock_code = '${deterjan.stockCode}'`);
  await choosePrinter(page, rafYazici);
  await page.getByRole('button', { name: 'Tümünü Yazdır (4)' }).click();
  // The message counts rows, not labels: three rows succeed although they hold four labels, and
  // the failed one is named with its reason.
  await expect(
    page.getByText(`3 başarılı, 1 hatalı satır:\n${deterjan.name}: Ürün bulunamadı: ${deterjan.barcode}`),
  ).toBeVisible();
  await expect(queueRows(page)).toHaveCount(1);
  await expect(queueRows(page).first()).toContainText(deterjan.name);
  const jobs = await jobsArrived(sink, 3);
  // One job per printed row, in queue order with the detergent left out: milk 2, bread 1, yogurt
  // 1.
  expect(jobs.map(copiesOf)).toEqual([2, 1, 1]);
});

test('removing a row of the bulk queue asks first and names it', async ({ page, middleware }) => {
  await openPricing(page, middleware);
  await page.getByRole('button', { name: 'Toplu' }).click();
  for (const code of [sut.barcode, sut.barcode, ekmek.barcode]) await scan(page, code);
  await expect(queueRows(page)).toHaveCount(2);

  const dialog = page.getByRole('dialog');
  // Aims at whichever row is first at that moment; milk is still there for the second call because
  // the first was cancelled.
  const remove = () => queueRows(page).first().getByRole('button', { name: 'Kaldır' }).click();
  await remove();
  await expect(dialog.getByRole('heading', { name: 'Kuyruk satırı kaldırılsın mı?' })).toBeVisible();
  // The question gives the row's label count, so the user sees that both milk labels go, not just
  // one.
  await expect(dialog).toContainText(`${sut.name} (2 etiket)`);
  await dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(queueRows(page)).toHaveCount(2);

  await remove();
  await dialog.getByRole('button', { name: 'Kaldır' }).click();
  await expect(page.getByText('Kuyruk satırı kaldırıldı.')).toBeVisible();
  // An array with one pattern also checks that a single row is left, the bread.
  await expect(queueRows(page)).toHaveText([new RegExp(ekmek.name)]);
});

test('the printer and label size chosen last are offered again, after leaving and after a reload', async ({
  page,
  middleware,
}) => {
  // Locators are looked up again at each use, so these two stay valid after the screen has been
  // left and opened anew.
  const printer = page.getByRole('combobox', { name: 'Yazıcı' });
  const size = page.getByRole('combobox', { name: 'Etiket Boyutu' });
  const small = '58 x 40 mm raf etiketi';
  await openPricing(page, middleware);
  await page.getByRole('button', { name: 'Toplu' }).click();
  // The starting state must differ from what is chosen below, or the later checks would pass
  // without anything having been remembered.
  await expect(printer).not.toContainText(rafYazici);
  await expect(size).toHaveText('100 x 38 mm raf etiketi');
  await choosePrinter(page, rafYazici);
  await size.click();
  await page.getByRole('option', { name: small }).click();

  await page.getByRole('button', { name: 'Geri' }).click();
  // An exact match, because other texts on the page may contain the same word.
  await page.getByText('Etiket', { exact: true }).click();
  await page.getByRole('button', { name: 'Toplu' }).click();
  await expect(printer).toHaveText(rafYazici);
  await expect(size).toHaveText(small);

  await openPricing(page, middleware);
  await page.getByRole('button', { name: 'Toplu' }).click();
  await expect(printer).toHaveText(rafYazici);
  await expect(size).toHaveText(small);
});

test('a scan made while a price field has the focus looks the product up and leaves the field as it was', async ({
  page,
  middleware,
}) => {
  await openPricing(page, middleware);
  await scanProduct(page, sut.barcode, sut.name);
  const price = page.getByRole('textbox', { name: 'Yeni satış fiyatı (KDV dahil)' });
  // Leaves a half-typed price in the field, so that the scan's digits would have something to be
  // added to.
  await price.fill('36');
  await price.focus();
  await scan(page, ekmek.barcode);
  await expect(page.getByText('Satış: 15,00 TL')).toBeVisible();
  // A new product empties the new price; the scan's digits never become one.
  await expect(price).toHaveValue('');
  const shelf = page.getByRole('textbox', { name: 'Reyondaki (etikette yazan) fiyat' });
  // The shelf price is treated the other way: the 15 typed for the bread is still there after the
  // detergent's scan, with none of its digits added.
  await shelf.fill('15');
  await shelf.focus();
  await scan(page, deterjan.barcode);
  await expect(page.getByText('Satış: 289,90 TL')).toBeVisible();
  await expect(shelf).toHaveValue('15');
});

test('an unknown code typed after a product takes its card and actions away and says so', async ({
  page,
  middleware,
}) => {
  await openPricing(page, middleware);
  await scanProduct(page, ekmek.barcode, ekmek.name);
  await page.getByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' }).fill('8699999999999');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('"8699999999999" için ürün bulunamadı.');
  // If the old card stayed beside the message, a price could be saved for a product the user no
  // longer means.
  await expect(page.getByText(ekmek.name)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Fiyatı Kaydet' })).toHaveCount(0);
});
