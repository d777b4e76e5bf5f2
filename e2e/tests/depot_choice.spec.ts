/*
 * Checks that the screens with a depot field list just the depots of the operator's own branches.
 * One test is generated for each screen, and all log in as the same operator, who has a single
 * depot to choose.
 */
import { demoDepots, demoOperators, sut } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import { openModule } from '../support/session.js';

// Zeynep Demir works in Kadıköy Şube only: Merkez's depots would be refused when written in.
const screens = [
  { tile: 'Sayım', label: 'Depo', product: false },
  { tile: 'Fire', label: 'Depo', product: true },
  { tile: 'Talep', label: 'Talep Edilen Depo', product: true },
] as const;

for (const { tile, label, product } of screens) {
  test(`${tile} offers only the depots of the operator's branches`, async ({ page, middleware }) => {
    await openModule(page, middleware, tile, demoOperators.zeynep);
    // These screens need a product first; the scan waits for the focused field so that no key is
    // lost.
    if (product) {
      await expect(page.getByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' })).toBeFocused();
      await scan(page, sut.barcode);
      await expect(page.getByText(sut.name, { exact: true })).toBeVisible();
    }
    await page.getByRole('combobox', { name: label }).click();
    // An array makes this the complete list: one extra depot fails it.
    await expect(page.getByRole('option')).toHaveText([demoDepots.kadikoyDepo.name]);
  });
}
