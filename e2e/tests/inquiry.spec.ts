/*
 * Exercises the stock and price inquiry screen: scans, typed codes and name searches go in, and
 * the cards, alerts and requests that result are checked. Each test starts on the opened module
 * with nothing queried yet. Expected texts are mostly built from the demo products, so they follow
 * changes in that data. Where a scan has to work without the text field, the test clicks the
 * heading first to take the focus away.
 */
import type { Page } from '@playwright/test';
import { deterjan, ekmek, kasarPeyniri, stockIn, sut, yeniUrun, yogurt, zeytin } from '../support/demo.js';
import { catalogueMessages } from '../../middleware/src/catalogue/messages.js';
import { test, expect } from '../support/fixtures.js';
import { scannerBurst } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { openModule } from '../support/session.js';
import { priceText } from '../../middleware/src/text/numbers.js';

const hint = 'Barkod, stok kodu veya ürün adı';
const price = (p: { price: number }) => priceText(p.price);

test.beforeEach(async ({ page, middleware }) => {
  await openModule(page, middleware, 'Stok / Fiyat');
  await expect(page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' })).toBeVisible();
  // Waiting for this text means the screen is ready before the first key arrives, and that no
  // earlier result is showing.
  await expect(page.getByText('Sorgulamak için barkod okutun.')).toBeVisible();
});

test(
  'a scanner burst shows one card per depot with shelf, stock, VAT and price',
  { tag: screenshotTag },
  async ({ page }) => {
    // Listening starts before the scan so that no request is missed. The exact comparison at the
    // end fails both on a second query and on one sent for only part of the barcode.
    const queries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Inquiry/')) queries.push(new URL(r.url()).pathname);
    });
    await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
    await scannerBurst(page, sut.barcode);
    const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toHaveText(new RegExp(`${sut.name}\\s*\\(${sut.stockCode}\\)`));
    // The order is part of the check: the Ana Depo card comes first, the Mağaza card second.
    for (const [card, depot] of [
      [cards.nth(0), 'anaDepo'],
      [cards.nth(1), 'magaza'],
    ] as const) {
      const { depot: name, quantity, shelf } = stockIn(sut, depot);
      // The shelf parts are joined as on the card, for example "R4 / 2 / 1". A missing shelf would
      // put the word "undefined" into the expected text, so the demo product needs one in both
      // depots.
      await expect(card).toContainText(`${name} • ${shelf?.join(' / ')}`);
      await expect(card).toContainText(`Stok: ${quantity} • KDV: %${sut.vatRate}`);
    }
    await expect(cards.nth(0)).toContainText(price(sut));
    await readmeScreenshot(page, 'inquiry.png');
    expect(queries).toEqual([`/api/Inquiry/${sut.barcode}`]);
  },
);

test('a scan into the focused field runs one query', async ({ page }) => {
  const queries: string[] = [];
  page.on('request', (r) => {
    // Without the closing slash this also catches calls to the bare path, so a text search fired
    // alongside the barcode query would show up in the list.
    if (r.url().includes('/api/Inquiry')) queries.push(new URL(r.url()).pathname);
  });
  await expect(page.getByRole('textbox', { name: hint })).toBeFocused();
  await scannerBurst(page, yogurt.barcode);
  await expect(page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem')).toHaveCount(
    yogurt.stock.length,
  );
  // The field has to be empty again, or the next scan would be appended to this barcode.
  await expect(page.getByRole('textbox', { name: hint })).toHaveValue('');
  expect(queries).toEqual([`/api/Inquiry/${yogurt.barcode}`]);
});

test('a name search through the chooser shows the chosen product', async ({ page }) => {
  const field = page.getByRole('textbox', { name: hint });
  // The word is only part of a product name, so the screen has to offer a choice instead of
  // showing a card straight away.
  await field.fill('peynir');
  await field.press('Enter');
  await expect(page.getByText('Ürün seçin')).toBeVisible();
  await page.getByText(kasarPeyniri.name).click();
  const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
  await expect(cards.first()).toContainText(kasarPeyniri.name);
  await expect(cards.first()).toContainText(price(kasarPeyniri));
});

test('a product without barcode is found by its stock code; one that never moved says so', async ({
  page,
}) => {
  const field = page.getByRole('textbox', { name: hint });
  await field.fill(zeytin.stockCode);
  await field.press('Enter');
  const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
  await expect(cards).toHaveCount(1);
  const { depot, quantity } = stockIn(zeytin, 'anaDepo');
  await expect(cards.first()).toContainText(depot);
  // A measured quantity keeps its decimals, with a decimal comma: 25.5 KG shows as 25,5.
  await expect(cards.first()).toContainText(
    `Stok: ${String(quantity).replace('.', ',')} • KDV: %${zeytin.vatRate}`,
  );
  await field.fill(yeniUrun.barcode);
  await field.press('Enter');
  // One card is present before and after this search, so its text is awaited, not the count; the
  // count would already match on the old card.
  await expect(cards.first()).toContainText(
    `Stok/konum kaydı yok (ürün tanımlı, henüz hareket görmedi) • KDV: %${yeniUrun.vatRate}`,
  );
  // The colon matters: the message itself begins with "Stok/konum", and only a quantity line
  // contains "Stok:".
  await expect(cards.first()).not.toContainText('Stok:');
});

const unknownCode = '8699999999999';
// Both ways of entry use the same code but expect different texts: the scan shows the catalogue
// message of the middleware, the typed search a sentence that quotes the input.
for (const [how, enter, message] of [
  ['scanned', (page: Page) => scannerBurst(page, unknownCode), catalogueMessages.productUnknown(unknownCode)],
  [
    'typed',
    (page: Page) =>
      page
        .getByRole('textbox', { name: hint })
        .fill(unknownCode)
        .then(() => page.keyboard.press('Enter')),
    `"${unknownCode}" için ürün bulunamadı.`,
  ],
] as const) {
  test(`an unknown code ${how} after a product takes its cards away and says so, until the next code`, async ({
    page,
  }) => {
    // A locator is evaluated anew at each expectation, so this one serves for the cards before,
    // during and after the unknown code.
    const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
    await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
    await scannerBurst(page, ekmek.barcode);
    await expect(cards).toHaveCount(ekmek.stock.length);
    await enter(page);
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(cards).toHaveCount(0);
    // Searched on the whole page, so a price left standing outside the card list would fail too.
    await expect(page.getByText(price(ekmek))).toHaveCount(0);
    await scannerBurst(page, ekmek.barcode);
    await expect(cards).toHaveCount(ekmek.stock.length);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('while a slow answer is awaited the previous cards go and a spinner shows', async ({ page }) => {
  const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
  await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
  await scannerBurst(page, ekmek.barcode);
  await expect(cards.first()).toContainText(ekmek.name);
  // The empty function only gives the variable a value to start with. The promise runs its
  // callback at once, so release is the real resolver before the route below can use it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only this barcode is held back, and the route must exist before the scan. The answer waits
  // until release is called, so the checks on the spinner do not depend on timing.
  await page.route(`**/api/Inquiry/${deterjan.barcode}`, async (route) => {
    await held;
    await route.continue();
  });
  await scannerBurst(page, deterjan.barcode);
  await expect(page.getByRole('progressbar', { name: 'Yükleniyor' })).toBeVisible();
  await expect(cards).toHaveCount(0);
  release();
  await expect(cards.first()).toContainText(deterjan.name);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('with the middleware down a code the device snapshot does not know shows the connectivity text', async ({
  page,
  middleware,
}) => {
  // Stopped only now, because opening the module in beforeEach needs a running middleware.
  await middleware.stop();
  await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
  await scannerBurst(page, '8699999999999');
  await expect(page.getByRole('alert')).toHaveText('Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.');
});
