/*
 * Books waste of two yoghurts through the form and checks it both on screen and in the
 * middleware's own list. Both tests fill the form with the same helper and find their record by
 * its reason text, so each uses a reason of its own. The first also tries a blank reason; the
 * second saves during an outage and follows the queued record until it has been booked once.
 */
import type { Page } from '@playwright/test';
import { demoDepots, yogurt } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import type { MiddlewareHandle } from '../support/middleware.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { openModule } from '../support/session.js';
import { mwGet, orange800 } from './counting_support.js';
import { wasteListPath, wasteRecordPath } from '../../app/src/features/waste/waste_paths.js';

const sogukOda = demoDepots.sogukOda.name;

interface WasteRecord {
  stokKodu: string;
  miktari: number;
  depoAdi: string;
  fireNedeni: string;
  durumu: number;
}

/**
 * Matches the reason exactly, so a demo record with the same text would be counted as well.
 */
const recordsWithReason = async (mw: MiddlewareHandle, reason: string) =>
  (await mwGet<WasteRecord[]>(mw, wasteListPath)).body.filter((r) => r.fireNedeni === reason);

const recordCount = async (mw: MiddlewareHandle) =>
  (await mwGet<WasteRecord[]>(mw, wasteListPath)).body.length;

/** Scans the yoghurt and fills the form: 2 pieces from the cold room, with `reason`. */
async function fillYogurtWaste(page: Page, reason: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Fire / Tedarikçi İadesi' })).toBeVisible();
  await scan(page, yogurt.barcode);
  await expect(page.getByText(yogurt.name, { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Fire Miktarı' }).fill('2');
  await page.getByRole('combobox', { name: 'Depo' }).click();
  await page.getByRole('option', { name: sogukOda }).click();
  await page.getByRole('textbox', { name: 'Fire Nedeni *' }).fill(reason);
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Fire kaydet (stok düş)' });

test(
  'waste of 2 yoghurts with a reason is booked and listed as decreased',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    // The store may already hold demo records, so the refused save is judged against this count
    // and not against zero.
    const seeded = await recordCount(middleware);
    await openModule(page, middleware, 'Fire');
    await fillYogurtWaste(page, 'Kırıldı');
    await readmeScreenshot(page, 'waste.png');
    // The reason is mandatory: nothing is sent without it.
    await page.getByRole('textbox', { name: 'Fire Nedeni *' }).fill('  ');
    await saveButton(page).click();
    await expect(page.getByText('Fire nedeni (açıklama) girilmesi zorunludur.')).toBeVisible();
    expect(await recordCount(middleware)).toBe(seeded);
    // Only the reason is typed again: the quantity and depot must have survived the refusal, as
    // the record checked below shows.
    await page.getByRole('textbox', { name: 'Fire Nedeni *' }).fill('Kırıldı');
    await saveButton(page).click();
    await expect(page.getByText('Fire kaydedildi, stok düşüldü.')).toBeVisible();
    // The form is gone until the next scan.
    await expect(saveButton(page)).toHaveCount(0);
    // Comparing with a list of one makes a double booking fail, while objectContaining leaves the
    // record's other fields open.
    expect(await recordsWithReason(middleware, 'Kırıldı')).toEqual([
      expect.objectContaining({ stokKodu: yogurt.stockCode, miktari: 2, depoAdi: sogukOda, durumu: 1 }),
    ]);

    await page.getByRole('button', { name: 'Son fire kayıtları' }).click();
    const first = page.getByRole('list', { name: 'Son fire kayıtları' }).getByRole('listitem').first();
    await expect(first).toContainText(yogurt.name);
    await expect(first).toContainText('Kırıldı');
    await expect(first).toContainText(/2 ADET\s*Düşüldü/);
    await readmeScreenshot(page, 'waste-list.png');
  },
);

test('waste recorded while the middleware is down is queued and booked exactly once after it returns', async ({
  page,
  middleware,
}) => {
  const delivered: string[] = [];
  // A request that fails for want of a connection raises requestfailed instead, so the attempt
  // made during the outage is not counted. The listener is set before saving, so no delivery is
  // missed.
  page.on('requestfinished', (r) => {
    if (r.url().endsWith(wasteRecordPath)) delivered.push(r.method());
  });
  await openModule(page, middleware, 'Fire');
  await fillYogurtWaste(page, 'Soğuk odada dondu');

  await middleware.stop();
  await saveButton(page).click();
  const snack = page.locator('.MuiSnackbarContent-root', {
    hasText: 'Bağlantı yok, talep kaydedildi; senkronize edilecek.',
  });
  await expect(snack).toBeVisible();
  await expect(snack).toHaveCSS('background-color', orange800);
  await expect(saveButton(page)).toHaveCount(0);

  await middleware.start();
  // Stopping the middleware does not change the browser's own online state; going offline and back
  // gives the page an online event after the restart.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // Delivery runs in the background, so the list is polled until the record turns up.
  await expect.poll(() => recordsWithReason(middleware, 'Soğuk odada dondu')).toHaveLength(1);

  await page.getByRole('button', { name: 'Son fire kayıtları' }).click();
  const records = page.getByRole('list', { name: 'Son fire kayıtları' }).getByRole('listitem');
  await expect(records.first()).toContainText('Soğuk odada dondu');
  await expect(records.filter({ hasText: 'Soğuk odada dondu' })).toHaveCount(1);
  // Read again after the list has been shown, so a second booking that arrived in the meantime
  // would be seen.
  expect(await recordsWithReason(middleware, 'Soğuk odada dondu')).toHaveLength(1);
  expect(delivered).toEqual(['POST']);
});
