/*
 * Orders milk through the request screen and compares three views of the result: the bodies the
 * page sent, the open requests the middleware returns and the cards on the pending list. The first
 * test sends one request with a supplier, one without and one with a refused quantity, in that
 * order, and its later checks rely on it. The second stops the middleware before sending, so the
 * request has to wait in the queue until the connection is back. Both start from the same milk
 * scan.
 */
import type { Page } from '@playwright/test';
import { demoDepots, demoSuppliers, sut } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { openModule } from '../support/session.js';
import { mwGet } from './counting_support.js';
import { openRequestsPath, orderRequestPath } from '../../app/src/features/ordering/ordering_paths.js';

const { anadolu, yayla } = demoSuppliers;
const anaDepo = demoDepots.anaDepo.name;

/** Bodies of the order requests the page sent, in order. */
function sentRequests(page: Page): Record<string, unknown>[] {
  // The array is returned empty and fills as requests finish, so a test must call this before the
  // first send and read the array later. A request the middleware answers with an error still
  // finishes and is recorded; one that gets no answer is not.
  const sent: Record<string, unknown>[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().endsWith(orderRequestPath)) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  return sent;
}

async function scanMilk(page: Page): Promise<void> {
  // The heading must be there before the scan, or the keystrokes could arrive before the screen is
  // ready for them.
  await expect(page.getByRole('heading', { name: 'Sipariş Talebi' })).toBeVisible();
  await scan(page, sut.barcode);
  await expect(page.getByText(`Barkod: ${sut.barcode}`)).toBeVisible();
  await expect(page.getByText(sut.name, { exact: true })).toBeVisible();
}

test(
  'order requests for milk with and without a supplier',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    const sent = sentRequests(page);
    await openModule(page, middleware, 'Talep');
    await scanMilk(page);
    const suppliers = page.getByRole('radiogroup', { name: 'Tedarikçi Seçin:' }).getByRole('radio');
    // An array here checks number and order too: exactly two suppliers, the active one first. Each
    // string is the option's whole text, with the name and the line below it run together.
    await expect(suppliers).toHaveText([
      `${anadolu.tradeName}Aktif Tedarikçi`,
      `${yayla.tradeName}${yayla.accountCode}`,
    ]);

    const quantity = page.getByRole('textbox', { name: 'Talep Miktarı' });
    const create = page.getByRole('button', { name: 'Sipariş Talebi Oluştur' });
    await suppliers.filter({ hasText: yayla.tradeName }).click();
    await expect(suppliers.filter({ hasText: yayla.tradeName })).toHaveAttribute('aria-checked', 'true');
    await quantity.fill('24');
    await page.getByRole('combobox', { name: 'Talep Edilen Depo' }).click();
    await page.getByRole('option', { name: anaDepo }).click();
    await readmeScreenshot(page, 'ordering.png');
    await create.click();
    await expect(page.getByText('Sipariş talebi oluşturuldu.')).toBeVisible();

    // A new scan clears the supplier but keeps quantity and depot: a request without a supplier
    // leaves the choice to the buyer.
    await scan(page, sut.barcode);
    await expect(suppliers.filter({ hasText: yayla.tradeName })).toHaveAttribute('aria-checked', 'false');
    await quantity.fill('12');
    await create.click();
    // The success message of the first request may still be on screen and would prove nothing
    // about the second, so the recorded bodies are counted instead.
    await expect.poll(() => sent.length).toBe(2);

    // 1,5 of a product kept in pieces: the middleware refuses it, said once in the snack bar.
    await quantity.fill('1,5');
    await create.click();
    const refusal = page.getByText(`${sut.name} tam ADET olarak işlenir; küsuratlı miktar girilemez.`);
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveCount(1);
    await expect.poll(() => sent.length).toBe(3);
    // The supplier code is reduced to null or 'supplier', since the test has no expected value for
    // it. The third row shows that 1,5 leaves the page as the number 1.5: the refusal comes from
    // the middleware, not from the form.
    expect(
      sent.map((b) => [b.barkod, b.miktari, b.blTedKodu === null ? null : 'supplier', b.talepDepoAdi]),
    ).toEqual([
      [sut.barcode, 24, 'supplier', anaDepo],
      [sut.barcode, 12, null, anaDepo],
      [sut.barcode, 1.5, null, anaDepo],
    ]);

    const open = (
      await mwGet<{ stokKodu: string; miktari: number; ticariUnvani?: string }[]>(
        middleware,
        openRequestsPath,
      )
    ).body;
    // Newest first: 12 was sent after 24 and stands above it. Had the refused 1,5 been stored, it
    // would take the first place and push 24 out of the two rows compared here.
    expect(open.slice(0, 2).map((r) => [r.stokKodu, r.miktari, r.ticariUnvani])).toEqual([
      [sut.stockCode, 12, undefined],
      [sut.stockCode, 24, yayla.tradeName],
    ]);

    await page.getByRole('button', { name: 'Bekleyen Talepler' }).click();
    const cards = page.getByRole('list', { name: 'Bekleyen talepler' }).getByRole('listitem');
    await expect(cards.first()).toContainText(`${sut.name}${sut.stockCode} • Depo: ${anaDepo}12 ADET`);
    await expect(cards.nth(1)).toContainText('24 ADET');
  },
);

test('a request made while the middleware is down is queued and listed once it arrives', async ({
  page,
  middleware,
}) => {
  await openModule(page, middleware, 'Talep');
  await scanMilk(page);
  await page.getByRole('textbox', { name: 'Talep Miktarı' }).fill('6');
  await page.getByRole('combobox', { name: 'Talep Edilen Depo' }).click();
  await page.getByRole('option', { name: anaDepo }).click();

  // Stopped only after the product and depot have been chosen, so the send is the step that meets
  // the missing connection.
  await middleware.stop();
  await page.getByRole('button', { name: 'Sipariş Talebi Oluştur' }).click();
  await expect(page.getByText('Bağlantı yok, talep kaydedildi; senkronize edilecek.')).toBeVisible();
  await expect(page.getByText(`Barkod: ${sut.barcode}`)).toBeVisible();

  await middleware.start();
  // Going offline and back makes the browser fire its online event, so the page learns of the
  // connection without a reload.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // While the list is still empty, the first entry is undefined and the poll tries again; 6 can
  // only match once the queued request has arrived.
  await expect
    .poll(async () => (await mwGet<{ miktari: number }[]>(middleware, openRequestsPath)).body[0]?.miktari)
    .toBe(6);
  await page.getByRole('button', { name: 'Bekleyen Talepler' }).click();
  await expect(
    page.getByRole('list', { name: 'Bekleyen talepler' }).getByRole('listitem').first(),
  ).toContainText('6 ADET');
});
