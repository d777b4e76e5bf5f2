/*
 * Two browser tests of label printing. The first orders two copies while the middleware is
 * stopped, starts it again and follows the order to the printer sink. It counts both the HTTP
 * requests and the print jobs, so a repeat on either side would show. The second reads the list of
 * products waiting for a label.
 */
import { networkComesBack } from '../harness/fixtures.js';
import { etiketBasPath } from '../../app/src/features/pricing/pricing_paths.js';
import { yogurt } from '../support/demo.js';
import {
  choosePrinter,
  copiesOf,
  expect,
  jobsArrived,
  openPricing,
  rafYazici,
  scanProduct,
  test,
} from './pricing_support.js';

test('a print ordered while the middleware is down is queued and printed exactly once on replay', async ({
  page,
  middleware,
  sink,
}) => {
  // `requestfinished` fires only when a response has come back, so an attempt that fails while the
  // middleware is down is not counted here.
  const orders: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('/etiket-bas?')) orders.push(r.url());
  });
  await openPricing(page, middleware);
  await scanProduct(page, yogurt.barcode, yogurt.name);
  await choosePrinter(page, rafYazici);
  await page.getByRole('button', { name: 'Arttır' }).click();

  await middleware.stop();
  await page.getByRole('button', { name: 'Etiket Bas (2 adet)' }).click();
  await expect(page.getByText('Bağlantı yok, işlem kaydedildi; senkronize edilecek.')).toBeVisible();
  expect(sink.jobs).toEqual([]);

  await middleware.start();
  await networkComesBack(page);
  const [job] = await jobsArrived(sink, 1);
  expect(copiesOf(job ?? '')).toBe(2);
  await expect.poll(() => orders.length).toBe(1);
  // The size chosen by itself: the first design.
  expect(orders).toEqual([`${middleware.url}${etiketBasPath(yogurt.barcode, rafYazici, '100x38', 2)}`]);

  // Another replay finds nothing left to send.
  await networkComesBack(page);
  // An absence cannot be polled for: a second order would need a moment to go out, so the counts
  // are read after half a second.
  await page.waitForTimeout(500);
  expect(orders).toHaveLength(1);
  expect(sink.jobs).toHaveLength(1);
});

test('the pending list shows the products waiting for a label', async ({ page, middleware }) => {
  await openPricing(page, middleware);
  await page.getByRole('button', { name: 'Etiket Basımı Bekleyenler' }).click();
  await expect(page.getByRole('heading', { name: 'Etiket Basımı Bekleyenler' })).toBeVisible();
  const cards = page.getByRole('list', { name: 'Bekleyen etiketler' }).getByRole('listitem');
  // The demo store has two products whose price changed yesterday.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText(/STK\d+ • Barkod: 869\d{10}/);
  await expect(cards.first()).toContainText(/\d+,\d{2} TL/);
});
