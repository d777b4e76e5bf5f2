/*
 * Receives goods against waiting waybills, entering lots, serial numbers and IMEIs by scan.
 * `openLine` leads to the entry screen of one product; the tests scan there and compare the list
 * of entries and the messages; `completeReceipt` then goes back to the lines and closes the
 * waybill, which must leave the waiting list. The removal tests are generated from a table and end
 * without completing the receipt.
 */
import type { Page } from '@playwright/test';
import { receiptMessages } from '../../middleware/src/modules/receipt/messages.js';
import { demoReceipts, demoSerials, telefon, yogurt } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { openModule } from '../support/session.js';
import type { MiddlewareHandle } from '../support/middleware.js';

/** The browser's date `days` from today: the input's value and the date as the cards write it. */
function dayFromToday(days: number): { input: string; shown: string } {
  // A day is 86,400,000 ms, and `Date` carries over the end of a month: 28 January plus 10 days is
  // 7 February. `getMonth` counts from 0, hence the + 1, and padding gives "2026-02-07" for the
  // input and "07.02.2026" for the cards.
  const d = new Date(Date.now() + days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    input: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    shown: `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`,
  };
}

const snack = (page: Page, text: string) => page.locator('.MuiSnackbarContent-root', { hasText: text });
const entries = (page: Page) => page.getByRole('list', { name: 'Seri/lot kayıtları' }).getByRole('listitem');

async function openLine(page: Page, middleware: MiddlewareHandle, irsaliyeNo: string, product: string) {
  await openModule(page, middleware, 'Mal Kabul');
  await expect(page.getByRole('heading', { name: 'Mal Kabul — Bekleyen İrsaliyeler' })).toBeVisible();
  await page.getByText(`İrsaliye No: ${irsaliyeNo}`).click();
  await expect(page.getByRole('heading', { name: `İrsaliye: ${irsaliyeNo}` })).toBeVisible();
  await page.getByText(product, { exact: true }).click();
  await expect(page.getByRole('heading', { name: `Seri/Lot: ${product}` })).toBeVisible();
}

/** From the entry screen back to the lines, whose line now reads `lineText`, and completes the receipt. */
async function completeReceipt(page: Page, irsaliyeNo: string, lineText: string) {
  await page.getByRole('button', { name: 'Geri' }).click();
  // The line's own count, such as "Seri/Lot 10/10", is checked before completing, so a missing
  // entry shows up here and not as a failed completion.
  await expect(page.getByText(lineText)).toBeVisible();
  await page.getByRole('button', { name: 'Mal Kabulü Tamamla' }).click();
  await expect(page.getByRole('dialog')).toContainText(`"${irsaliyeNo}" numaralı gelen irsaliye stoğa giriş`);
  // Names match by substring unless `exact` is set, and "Tamamla" is also part of "Mal Kabulü
  // Tamamla", the button that opened the dialog.
  await page.getByRole('button', { name: 'Tamamla', exact: true }).click();
  await expect(snack(page, 'Mal kabul tamamlandı; stok girişi yazıldı.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mal Kabul — Bekleyen İrsaliyeler' })).toBeVisible();
  await expect(page.getByText(`İrsaliye No: ${irsaliyeNo}`)).toHaveCount(0);
}

test(
  'IRS-2026-0101 is received with two lots and their expiry dates, which the expiry list shows at once',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    const { irsaliyeNo } = demoReceipts.gida;
    await openLine(page, middleware, irsaliyeNo, yogurt.name);
    const lots = [
      { lotNo: 'LOT-E2E-1', quantity: '6', day: dayFromToday(10) },
      { lotNo: 'LOT-E2E-2', quantity: '4', day: dayFromToday(25) },
    ] as const;
    // The first lot has its quantity and expiry date entered by hand, the second takes its date
    // and lot number from one GS1 scan. 6 and 4 add up to the 10 pieces of the line.
    const [typed, fromGs1] = lots;
    await page.getByRole('textbox', { name: 'Miktar (lot için >1)' }).fill(typed.quantity);
    await page.getByRole('button', { name: 'SKT yok' }).click();
    await page.getByLabel('SKT').fill(typed.day.input);
    await page.getByRole('button', { name: 'Tamam' }).click();
    // The button that read "SKT yok" now carries the chosen date. Waiting for it makes sure the
    // date is set before the lot number is scanned.
    await expect(page.getByRole('button', { name: typed.day.shown })).toBeVisible();
    await page.getByRole('textbox', { name: 'Seri no / IMEI / lot okutun' }).focus();
    await scan(page, typed.lotNo);
    await expect(entries(page).filter({ hasText: typed.lotNo })).toBeVisible();
    // A GS1 DataMatrix of the yoghurt: GTIN, expiry date (YYMMDD) and lot, FNC1 as the GS character; the quantity field has the focus, and keeps its text.
    await page.getByRole('textbox', { name: 'Miktar (lot için >1)' }).fill(fromGs1.quantity);
    // The input's value is cut up for the code: "2026-02-07" gives 26, 02 and 07, which follow the
    // identifier 17 as 260207.
    const [y, m, d] = fromGs1.day.input.split('-');
    await scan(page, `]d2010${yogurt.barcode}17${y?.slice(2)}${m}${d}\u001d10${fromGs1.lotNo}`);
    for (const lot of lots) {
      await expect(entries(page).filter({ hasText: lot.lotNo })).toContainText(
        `Lot • ${lot.quantity} • SKT ${lot.day.shown}`,
      );
    }
    await expect(page.getByText('10 / 10 adet okutuldu')).toBeVisible();
    // The date button is back to "SKT yok", so a date used for these lots does not carry over to
    // the next entry.
    await expect(page.getByRole('button', { name: 'SKT yok' })).toBeVisible();
    await readmeScreenshot(page, 'receipt-lots.png');

    await completeReceipt(page, irsaliyeNo, `${yogurt.stockCode} • Seri/Lot 10/10`);

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('SKT', { exact: true }).click();
    const list = page.getByRole('list', { name: 'SKT listesi' });
    for (const lot of lots) await expect(list.getByText(`Seri No: ${lot.lotNo}`)).toBeVisible();
  },
);

test('IRS-2026-0102 takes IMEI scans one after another, refusing a bad check digit and a duplicate', async ({
  page,
  middleware,
}) => {
  const { irsaliyeNo } = demoReceipts.teknoloji;
  await openLine(page, middleware, irsaliyeNo, telefon.name);
  const [first, second] = ['356938035643833', '356938035643841'];
  // The last digit of an IMEI is a Luhn check digit. The first 14 digits give a sum of 67, so 3
  // completes it to 70, a multiple of 10, while the 4 here makes 71 and must be refused.
  const badCheckDigit = '356938035643834';
  // Four scans back to back, without a tap between them.
  for (const code of [first, badCheckDigit, demoSerials.numbers[0], second]) await scan(page, code);
  // The two refused codes stand between the two good ones. They must neither leave an entry nor
  // make the screen lose the scan that follows.
  await expect(entries(page)).toHaveCount(2);
  await expect(entries(page).nth(0)).toContainText(first);
  await expect(entries(page).nth(1)).toContainText(second);
  await expect(page.getByText('2 / 2 adet okutuldu')).toBeVisible();
  await expect(snack(page, receiptMessages.badImei(badCheckDigit))).toBeVisible({ timeout: 15_000 });
  await expect(snack(page, receiptMessages.duplicateInStock(demoSerials.numbers[0]))).toBeVisible({
    timeout: 15_000,
  });
  // A duplicate within the waybill is refused too.
  await scan(page, first);
  // This is a different message from the one above: `first` is not in stock until the receipt is
  // completed, so the repeat can only be noticed among the entries of this waybill.
  await expect(snack(page, receiptMessages.duplicateInWaybill(first))).toBeVisible({ timeout: 15_000 });
  await expect(entries(page)).toHaveCount(2);
  await completeReceipt(page, irsaliyeNo, `${telefon.stockCode} • Seri/Lot 2/2`);
});

/**
 * `kind` goes into the test title, the question and the closing message. The quantity fits the
 * field's label, where more than 1 means a lot: 3 for the lot, 1 for the serial number.
 */
const removals = [
  { kind: 'Lot', waybill: demoReceipts.gida, product: yogurt, entry: 'LOT-E2E-SIL', quantity: '3' },
  {
    kind: 'Seri no',
    waybill: demoReceipts.teknoloji,
    product: telefon,
    entry: '356938035643833',
    quantity: '1',
  },
] as const;

// The loop runs while the tests are being collected and registers one test for each row.
// Playwright does not accept two tests with the same title in a file, so a new row needs a `kind`
// of its own.
for (const { kind, waybill, product, entry, quantity } of removals) {
  test(`removing a ${kind} entry asks first and names what went`, async ({ page, middleware }) => {
    await openLine(page, middleware, waybill.irsaliyeNo, product.name);
    await page.getByRole('textbox', { name: 'Miktar (lot için >1)' }).fill(quantity);
    await scan(page, entry);
    await expect(entries(page)).toHaveCount(1);

    const dialog = page.getByRole('dialog');
    await entries(page).first().click();
    await expect(dialog.getByRole('heading', { name: `${kind} kaldırılsın mı?` })).toBeVisible();
    await expect(dialog).toContainText(entry);
    // "Vazgeç" must leave the entry where it is; the same row is then clicked again to go through
    // with the removal.
    await dialog.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(entries(page)).toHaveCount(1);

    await entries(page).first().click();
    await dialog.getByRole('button', { name: 'Kaldır' }).click();
    await expect(snack(page, `${kind} kaldırıldı.`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Henüz seri/lot yok.')).toBeVisible();
  });
}
