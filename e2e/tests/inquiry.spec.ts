import { test, expect } from '../support/fixtures.js';
import { scannerBurst } from '../support/keys.js';
import { openModule } from '../support/session.js';

const hint = 'Barkod, stok kodu veya ürün adı';

test.beforeEach(async ({ page, middleware }) => {
  await openModule(page, middleware, 'Stok / Fiyat');
  await expect(page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' })).toBeVisible();
  await expect(page.getByText('Sorgulamak için barkod okutun.')).toBeVisible();
});

test('a scanner burst shows one card per depot with shelf, stock, VAT and price', async ({ page }) => {
  const queries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/Inquiry/')) queries.push(new URL(r.url()).pathname);
  });
  await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
  await scannerBurst(page, '2000000000015');
  const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveText(/Süt 1L\s*\(STK001\)/);
  await expect(cards.nth(0)).toContainText('Ana Depo • A / 3 / 2');
  await expect(cards.nth(0)).toContainText('Stok: 120 • KDV: %1');
  await expect(cards.nth(0)).toContainText('34.50 TL');
  await expect(cards.nth(1)).toContainText('Mağaza • R1 / 2 / 5');
  await expect(cards.nth(1)).toContainText('Stok: 24 • KDV: %1');
  await page.screenshot({ path: '../docs/screenshots/inquiry.png' });
  expect(queries).toEqual(['/api/Inquiry/2000000000015']);
});

test('a scan into the focused field runs one query', async ({ page }) => {
  const queries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/Inquiry')) queries.push(new URL(r.url()).pathname);
  });
  await expect(page.getByRole('textbox', { name: hint })).toBeFocused();
  await scannerBurst(page, '2000000000053');
  await expect(page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('textbox', { name: hint })).toHaveValue('');
  expect(queries).toEqual(['/api/Inquiry/2000000000053']);
});

test('a name search through the chooser shows the chosen product', async ({ page }) => {
  const field = page.getByRole('textbox', { name: hint });
  await field.fill('peynir');
  await field.press('Enter');
  await expect(page.getByText('Ürün seçin')).toBeVisible();
  await page.getByText('Kaşar Peyniri 400g').click();
  const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
  await expect(cards.first()).toContainText('Kaşar Peyniri 400g');
  await expect(cards.first()).toContainText('159.50 TL');
});

test('a product without barcode is found by its stock code; one that never moved says so', async ({
  page,
}) => {
  const field = page.getByRole('textbox', { name: hint });
  await field.fill('STK006');
  await field.press('Enter');
  const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Ana Depo');
  await expect(cards.first()).toContainText('Stok: 26 • KDV: %1');
  await field.fill('2000000000060');
  await field.press('Enter');
  await expect(cards.first()).toContainText(
    'Stok/konum kaydı yok (ürün tanımlı, henüz hareket görmedi) • KDV: %20',
  );
  await expect(cards.first()).not.toContainText('Stok:');
});

test('an unknown barcode shows the middleware message, until the next scan', async ({ page }) => {
  await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
  await scannerBurst(page, '8699999999999');
  await expect(page.getByRole('alert')).toHaveText(
    '"8699999999999" barkodlu veya stok kodlu ürün bulunamadı.',
  );
  await scannerBurst(page, '2000000000022');
  await expect(page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('while a slow answer is awaited the previous cards go and a spinner shows', async ({ page }) => {
  const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
  await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
  await scannerBurst(page, '2000000000022');
  await expect(cards.first()).toContainText('Ekmek 350g');
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/Inquiry/2000000000039', async (route) => {
    await held;
    await route.continue();
  });
  await scannerBurst(page, '2000000000039');
  await expect(page.getByRole('progressbar', { name: 'Yükleniyor' })).toBeVisible();
  await expect(cards).toHaveCount(0);
  release();
  await expect(cards.first()).toContainText('Deterjan 4kg');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('with the middleware down the connectivity text shows', async ({ page, middleware }) => {
  await middleware.stop();
  await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).click();
  await scannerBurst(page, '2000000000015');
  await expect(page.getByRole('alert')).toHaveText('Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.');
});
