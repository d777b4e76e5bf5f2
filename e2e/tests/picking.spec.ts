import type { Locator, Page } from '@playwright/test';
import { demoPickingOrders, deterjan, ekmek, sut } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { openModule } from '../support/session.js';
import { mwGet } from './counting_support.js';
import { ordersAwaitingPickingPath, pickReportPath } from '../../app/src/features/picking/picking_paths.js';
import { requestsTo } from './shell_steps.js';

const { kadikoy, yildiz } = demoPickingOrders;

const orderCards = (page: Page) =>
  page.getByRole('list', { name: 'Toplanacak siparişler' }).getByRole('listitem');
const lineCard = (page: Page, name: string): Locator =>
  page.getByRole('list', { name: 'Sipariş kalemleri' }).getByRole('listitem').filter({ hasText: name });

/**
 * A scan opens the line's dialog with what is left; Enter reports it. `twice`: the scanner fires
 * again while the dialog is open, which must not open a second one (the second scan waits, and then
 * finds the line complete).
 */
async function pickByScan(page: Page, code: string, left: number, twice = false): Promise<void> {
  await scan(page, code);
  if (twice) await scan(page, code);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  const quantity = page.getByRole('textbox', { name: 'Toplanan Miktar' });
  await expect(quantity).toHaveValue(String(left));
  await quantity.press('Enter');
  await expect(quantity).toHaveCount(0);
}

test(
  'SIP-2026-0001 picked completely by scans, one report while the middleware is down',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    const reports = requestsTo(page, pickReportPath);
    await openModule(page, middleware, 'Toplama');
    await expect(page.getByRole('heading', { name: 'Sipariş Toplama' })).toBeVisible();
    await expect(orderCards(page)).toHaveText([
      new RegExp(`Sipariş No: ${kadikoy.orderNo}${kadikoy.customerName}`),
      new RegExp(`Sipariş No: ${yildiz.orderNo}${yildiz.customerName}`),
    ]);
    await readmeScreenshot(page, 'picking.png');
    await orderCards(page).filter({ hasText: kadikoy.orderNo }).click();
    await expect(page.getByRole('heading', { name: `Sipariş: ${kadikoy.orderNo}` })).toBeVisible();
    await expect(lineCard(page, sut.name)).toContainText('0/12 ADET');

    await pickByScan(page, sut.barcode, 12, true);
    await expect(page.getByText(`${sut.name}: 12 ADET toplandı.`)).toBeVisible();
    expect(reports).toHaveLength(1);
    await expect(lineCard(page, sut.name)).toContainText('12/12 ADET');
    await readmeScreenshot(page, 'picking-lines.png');

    // A product that is not on the order is refused, and nothing is sent.
    await scan(page, yildizOnly());
    await expect(page.getByText(`Bu siparişte "${yildizOnly()}" kalemi bulunamadı.`)).toBeVisible();
    expect(reports).toHaveLength(1);
    await scan(page, sut.barcode);
    await expect(page.getByText(`${sut.name} zaten tamamen toplandı.`)).toBeVisible();

    await pickByScan(page, ekmek.barcode, 20);
    await expect(lineCard(page, ekmek.name)).toContainText('20/20 ADET');

    // The last line is reported while the middleware is down: queued, the line still shows 0.
    await middleware.stop();
    await pickByScan(page, deterjan.barcode, 3);
    await expect(page.getByText('Bağlantı yok, toplama kaydedildi; senkronize edilecek.')).toBeVisible();
    await expect(lineCard(page, deterjan.name)).toContainText('0/3 ADET');

    await middleware.start();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect
      .poll(async () =>
        (await mwGet<{ siparisNo: string }[]>(middleware, ordersAwaitingPickingPath)).body.map(
          (o) => o.siparisNo,
        ),
      )
      .toEqual([yildiz.orderNo]);

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.mouse.move(200, 200);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 10 });
    await page.mouse.up();
    await expect(orderCards(page)).toHaveText([new RegExp(`Sipariş No: ${yildiz.orderNo}`)]);
  },
);

test('scans and taps made while a line dialog is open wait for it, in order', async ({
  page,
  middleware,
}) => {
  const reports = requestsTo(page, pickReportPath);
  await openModule(page, middleware, 'Toplama');
  await orderCards(page).filter({ hasText: kadikoy.orderNo }).click();
  await expect(lineCard(page, deterjan.name)).toContainText('0/3 ADET');

  await scan(page, sut.barcode);
  const dialog = page.getByRole('dialog');
  const quantity = dialog.getByRole('textbox', { name: 'Toplanan Miktar' });
  await expect(quantity).toHaveValue('12');
  // Typed into the open dialog by the scanner: taken back there, handled after it.
  await scan(page, ekmek.barcode);
  await expect(quantity).toHaveValue('12');
  await quantity.fill('5');
  await quantity.press('Enter');

  // Süt's report went first; then Ekmek's dialog, from the lines as read after that report.
  await expect(dialog.getByRole('heading', { name: ekmek.name })).toBeVisible();
  await expect(quantity).toHaveValue('20');
  expect(reports).toHaveLength(1);
  await dialog.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(lineCard(page, sut.name)).toContainText('5/12 ADET');
  expect(reports).toHaveLength(1);

  // A tapped line opens what is left of it now.
  await lineCard(page, sut.name).click();
  await expect(quantity).toHaveValue('7');
});

/** A code of the other order's products, not on SIP-2026-0001. */
function yildizOnly(): string {
  return yildiz.lines[0].product;
}
