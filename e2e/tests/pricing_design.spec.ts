/*
 * Follows a label design through to its output. The first test changes a price, keeps the preview
 * image the page loads for it and compares that with the files the demo printer leaves in its
 * folder. The second edits the brand name on the design screen, uploads a design file and looks
 * for its size among the choices on the pricing screen.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { demoPrinterSettings } from '../../middleware/src/modules/pricing/labels/printers.js';
import { sut } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { repoRoot } from '../support/middleware.js';
import { choosePrinter, openPricing, scanProduct } from './pricing_support.js';

const fr3Fixture = path.join(repoRoot, 'middleware', 'test', 'labels', 'fixtures', 'raf_80x50.fr3');

// The demo store's own settings: the one printer is the folder printer `npm start` configures.
test('the demo printer prints the label the preview shows, after a price change', async ({
  page,
  middleware,
}) => {
  await openPricing(page, middleware);
  await scanProduct(page, sut.barcode, sut.name);
  await page.getByRole('textbox', { name: 'Yeni satış fiyatı (KDV dahil)' }).fill('36,75');
  await page.getByRole('button', { name: 'Fiyatı Kaydet' }).click();
  // The new price makes a new preview.
  const preview = page.waitForResponse((r) => r.url().includes('/etiket-onizleme?'));
  // The wait for the preview was set up before this click, since the response could otherwise
  // arrive unnoticed.
  await page.getByRole('dialog', { name: 'Fiyatı değiştir' }).getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Fiyat değişti, etiket basılması gerekiyor!')).toBeVisible();
  const shown = await (await preview).body();
  await choosePrinter(page, demoPrinterSettings.Name);
  await expect(page.getByRole('img', { name: 'Etiket önizlemesi' })).toBeVisible();
  await page.getByRole('button', { name: 'Etiket Bas (1 adet)' }).click();
  await expect(page.getByText('Etiket basım emri gönderildi.')).toBeVisible();

  const folder = path.join(middleware.dataDir, demoPrinterSettings.Folder);
  // The order in which a folder is listed is not guaranteed, hence the sort. Polling allows for
  // files written after the message; an exact list also shows that one print made one pair.
  await expect.poll(() => readdirSync(folder).sort()).toEqual(['0001.png', '0001.tspl']);
  // Compared byte by byte, so the printed image has to be the very one the page showed, new price
  // included.
  expect(readFileSync(path.join(folder, '0001.png')).equals(shown)).toBe(true);
  // Read as latin1, which turns each byte into one character, so binary image data in the job
  // cannot upset the match. The job must end by asking for one copy.
  expect(readFileSync(path.join(folder, '0001.tspl'), 'latin1')).toMatch(/PRINT 1\r\n$/);
});

test('the design screen saves the brand name and adds an uploaded .fr3 design', async ({
  page,
  middleware,
}) => {
  await openPricing(page, middleware);
  await page.getByRole('button', { name: 'Etiket tasarımı (mağaza adı)' }).click();
  const brand = page.getByRole('textbox', { name: 'Mağaza / marka adı (etikette yazan)' });
  await expect(brand).not.toHaveValue('');
  await brand.fill('Köşe Bakkal');
  await page.getByRole('button', { name: 'Mağaza adını kaydet' }).click();
  await expect(page.getByText('Mağaza adı kaydedildi. Sonraki etiket buna basılır.')).toBeVisible();

  const sizes = page.getByRole('list', { name: 'Kayıtlı etiket ölçüleri' }).getByRole('listitem');
  await expect(sizes).toHaveCount(2);
  // Set up before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Wolvox .fr3 yükle' }).click();
  // The file is handed over under another name than it has on disk. That name carries no size, so
  // the 80x50 reported below has to come from the design's content; the upper-case extension must
  // be accepted too.
  await (
    await chooser
  ).setFiles({
    name: 'RAF.FR3',
    mimeType: 'application/octet-stream',
    buffer: readFileSync(fr3Fixture),
  });
  await expect(page.getByText("fr3 eklendi: 80x50. Etiket Bas'ta bu ölçüyü seç.")).toBeVisible();
  await expect(sizes).toHaveCount(3);
  await expect(sizes.last()).toContainText('80x50');
  // Adding a design must not undo the brand name saved before it.
  await expect(brand).toHaveValue('Köşe Bakkal');

  // The pricing screen offers the new size once its list is read again.
  await page.getByRole('button', { name: 'Geri' }).click();
  await scanProduct(page, sut.barcode, sut.name);
  await page.getByRole('combobox', { name: 'Etiket Boyutu' }).click();
  await expect(page.getByRole('option', { name: /80x50/ })).toBeVisible();
});
