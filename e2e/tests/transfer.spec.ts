/*
 * Drives a depot transfer through the app and checks the result against stock balances. The first
 * test creates a transfer, takes its number from the success message, uses that number to find its
 * card, receives it and then looks up both depots on the stock screen. The second opens a waiting
 * demo transfer, stops the middleware before confirming, and after a restart reads the middleware
 * directly to show that neither the status nor the stock moved.
 */
import type { Page } from '@playwright/test';
import { demoDepots, demoLevel2Discount, demoTransfers, deterjan, stockIn, sut } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { openModule } from '../support/session.js';
import { mwGet } from './counting_support.js';
import { numberText } from '../../middleware/src/text/numbers.js';

const snack = (page: Page, text: string | RegExp) =>
  page.locator('.MuiSnackbarContent-root', { hasText: text });
const transfers = (page: Page) =>
  page.getByRole('list', { name: 'Transfer irsaliyeleri' }).getByRole('listitem');

/**
 * The options exist once the box has been opened, so the click on the field has to come first.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
}

test(
  'a transfer of milk from Ana Depo to Kadıköy Depo at Fiyat 2 is created and received; both balances move',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    await openModule(page, middleware, 'Transfer');
    await expect(page.getByRole('heading', { name: 'Depo/Mağaza Transfer' })).toBeVisible();
    await page.getByRole('button', { name: 'Yeni Transfer Oluştur' }).click();
    await expect(page.getByRole('heading', { name: 'Yeni Transfer Oluştur' })).toBeVisible();
    await scan(page, sut.barcode);
    await expect(page.getByText(`${sut.stockCode} • Barkod: ${sut.barcode}`)).toBeVisible();
    // The expected price is worked out from the demo data and rounded to two decimals: a price of
    // 39.99 with a discount of 0.1 gives 35.991, then 3599 hundredths, then 35.99.
    const level2 = numberText(Math.round(sut.price * (1 - demoLevel2Discount) * 100) / 100, 2);
    await page.getByRole('radio', { name: `Fiyat 2: ${level2} TL` }).click();
    await expect(page.getByRole('radio', { name: `Fiyat 2: ${level2} TL` })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('textbox', { name: 'Miktar' }).fill('6');
    await choose(page, 'Kaynak Şube', 'Merkez');
    await choose(page, 'Kaynak Depo', demoDepots.anaDepo.name);
    await choose(page, 'Hedef Şube', 'Kadıköy Şube');
    await choose(page, 'Hedef Depo', demoDepots.kadikoyDepo.name);
    await readmeScreenshot(page, 'transfer-create.png');
    await page.getByRole('button', { name: 'Transfer Oluştur' }).click();
    // Anchored at both ends, so the message must hold the number and nothing after it; the split
    // below relies on that.
    const created = snack(page, /^Transfer irsaliyesi oluşturuldu: TRF-\d{4}-\d{4}$/);
    await expect(created).toBeVisible();
    // Takes what follows the colon: "Transfer irsaliyesi oluşturuldu: TRF-1234-0007" yields
    // "TRF-1234-0007".
    const irsaliyeNo = ((await created.textContent()) ?? '').split(': ')[1] ?? '';

    const card = transfers(page).filter({ hasText: irsaliyeNo });
    await expect(card).toContainText(`${demoDepots.anaDepo.name} → ${demoDepots.kadikoyDepo.name}`);
    await expect(card).toContainText('• Beklemede');
    await card.click();
    await expect(page.getByRole('heading', { name: `Transfer: ${irsaliyeNo}` })).toBeVisible();
    await expect(page.getByText(`${sut.stockCode} • Barkod: ${sut.barcode}`)).toBeVisible();
    await page.getByRole('button', { name: 'Teslim Al' }).click();
    // The first click opens a confirmation whose button has the same name, so the second is looked
    // up inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Teslim Al' }).click();
    await expect(snack(page, 'Transfer teslim alındı. Stok hedef depoya geçti.')).toBeVisible();
    await expect(transfers(page).filter({ hasText: irsaliyeNo })).toContainText('• Teslim Alındı');

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('Stok / Fiyat', { exact: true }).click();
    // Clicking the heading also waits for it, so the scanner's keys are not sent before the stock
    // screen is there.
    await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
    await scan(page, sut.barcode);
    const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
    await expect(cards.filter({ hasText: demoDepots.anaDepo.name })).toContainText(
      `Stok: ${stockIn(sut, 'anaDepo').quantity - 6}`,
    );
    // The six pieces received are the whole balance expected here, so the demo data must hold no
    // milk in this depot beforehand.
    await expect(cards.filter({ hasText: demoDepots.kadikoyDepo.name })).toContainText('Stok: 6');
  },
);

test('receiving with the middleware down shows the connection text and changes nothing', async ({
  page,
  middleware,
}) => {
  const { irsaliyeNo } = demoTransfers.bekleyen;
  await openModule(page, middleware, 'Transfer');
  await transfers(page).filter({ hasText: irsaliyeNo }).click();
  await expect(page.getByText(`${deterjan.stockCode} • Barkod: ${deterjan.barcode}`)).toBeVisible();
  // Stopped only after the product line is visible, so the detail screen has loaded and the
  // receive request is what meets the outage.
  await middleware.stop();
  await page.getByRole('button', { name: 'Teslim Al' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Teslim Al' }).click();
  await expect(snack(page, 'Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.')).toBeVisible();
  await expect(page.getByRole('heading', { name: `Transfer: ${irsaliyeNo}` })).toBeVisible();
  // The screen stays open with its button enabled, so the operator can try again.
  await expect(page.getByRole('button', { name: 'Teslim Al' })).toBeEnabled();

  await middleware.start();
  const list = await mwGet<{ irsaliyeNo: string; hedefDurumu: number }[]>(middleware, '/api/Transfer/liste');
  // Zero is the status of a transfer still waiting; if the transfer were missing from the list,
  // the value would be undefined and fail too.
  expect(list.body.find((t) => t.irsaliyeNo === irsaliyeNo)?.hedefDurumu).toBe(0);
  const stock = await mwGet<{ depoAdi: string; stokAdedi: number }[]>(
    middleware,
    `/api/Inquiry/${deterjan.barcode}`,
  );
  // The whole list is compared, so a row added for the target depot would fail as surely as a
  // changed quantity.
  expect(stock.body.map((s) => [s.depoAdi, s.stokAdedi])).toEqual([
    [demoDepots.anaDepo.name, stockIn(deterjan, 'anaDepo').quantity],
  ]);
});
