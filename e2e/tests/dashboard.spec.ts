/*
 * Logs in against a running middleware and checks the dashboard: its greeting and tiles, the strip
 * that shows the state of the connection, the server address dialog, logout and the back action.
 * The strip is driven by stopping and starting the middleware or by pointing the app at a server
 * that gives no answer. Recorded requests to `/health` tell a strip that follows ordinary traffic
 * from one that keeps polling. Settings and modules are entered from the dashboard, so a test has
 * to go back there before it can read the strip again.
 */
import { test, expect } from '../support/fixtures.js';
import type { Page } from '@playwright/test';
import { demoDepots, greeting, sut, yogurt } from '../support/demo.js';
import { scannerBurst } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { connectionBar, pressBack, requestsTo, silentServer, typeLogin, userField } from './shell_steps.js';

/**
 * Tile captions, matched exactly so that a caption contained in a longer text does not count.
 */
const tiles = [
  'Stok / Fiyat',
  'Etiket',
  'SKT',
  'Mal Kabul',
  'Transfer',
  'Sayım',
  'Raf',
  'Kroki',
  'Fire',
  'Talep',
  'Toplama',
];

/**
 * Must be called from the dashboard. It leaves the app on the settings screen, so the caller
 * presses "Geri" after closing the dialog to see the strip.
 */
async function openServerDialog(page: Page) {
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByText('Sunucu adresini değiştir').click();
  return page.getByRole('dialog', { name: 'Sunucu adresi' });
}

test.describe('dashboard', () => {
  test(
    'greets, dates, checks the middleware and offers the eleven modules',
    { tag: screenshotTag },
    async ({ page, middleware }) => {
      await typeLogin(page, middleware.url);
      await expect(page.getByText(greeting)).toBeVisible();
      // Taken from the browser's clock, since the app writes its date there and the test process
      // may be in another time zone. `getDay` gives 0 for Sunday, hence "Pazar" first.
      const today = await page.evaluate(() => new Date().getDay());
      const weekday = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'][today]!;
      await expect(page.getByText(new RegExp(`^${weekday}, \\d{1,2} \\S+ \\d{4}$`))).toBeVisible();
      await expect(connectionBar(page)).toHaveText('API bağlı');
      for (const t of tiles) await expect(page.getByText(t, { exact: true })).toBeVisible();
      // Taken last, when the strip and all tiles are known to be on the screen.
      await readmeScreenshot(page, 'dashboard.png');
    },
  );

  test('Kaydet moves the check to the new address; Varsayılan brings the default back', async ({
    page,
    middleware,
  }) => {
    // A server that leaves the check unanswered holds the strip in its "checking" state long
    // enough to be seen; closing it below turns the open check into a failure.
    const silent = await silentServer();
    await typeLogin(page, middleware.url);
    await expect(connectionBar(page)).toHaveText('API bağlı');

    let dialog = await openServerDialog(page);
    await expect(dialog.getByRole('textbox', { name: 'Middleware URL' })).toHaveValue(middleware.url);
    // Typed with a trailing slash and expected back without one, so that paths can be appended to
    // the saved address.
    await dialog.getByRole('textbox', { name: 'Middleware URL' }).fill(`${silent.url}/`);
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(silent.url, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(connectionBar(page)).toHaveText('Sunucu kontrol ediliyor…');
    await silent.close();
    await expect(connectionBar(page)).toHaveText('Sunucuya ulaşılamadı — ayarlardan adres');

    // "Ayarlar" is on the dashboard, where the step above has returned, so the dialog is opened
    // anew.
    dialog = await openServerDialog(page);
    await dialog.getByRole('button', { name: 'Varsayılan' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(middleware.url, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(connectionBar(page)).toHaveText('API bağlı');
    // Going back to the default removes the stored address instead of saving the default as if it
    // had been chosen. Capacitor's Preferences keep their web values in localStorage under the
    // `CapacitorStorage.` prefix.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.middleware_base_url')),
    ).toBeNull();
  });

  test('İptal keeps the address and does not check again', async ({ page, middleware }) => {
    // Set up before the login so that the dashboard's first check is included; the list grows as
    // requests are made.
    const health = requestsTo(page, '/health');
    await typeLogin(page, middleware.url);
    await expect(connectionBar(page)).toHaveText('API bağlı');
    const dialog = await openServerDialog(page);
    await dialog.getByRole('textbox', { name: 'Middleware URL' }).fill('10.9.9.9');
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(middleware.url, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(connectionBar(page)).toHaveText('API bağlı');
    // The single request is the check after login. Cancelling and returning to the dashboard must
    // not add a second one.
    expect(health).toHaveLength(1);
  });

  test('the strip follows the last request and the replay, not only the check', async ({
    page,
    middleware,
  }) => {
    const back = () => page.getByRole('button', { name: 'Geri' }).click();
    const pending = page.getByLabel('Bekleyen kayıtlar');
    // Recorded through both outages below, so that the final count shows the strip changed without
    // any further check.
    const health = requestsTo(page, '/health');
    await typeLogin(page, middleware.url);
    await expect(connectionBar(page)).toHaveText('API bağlı');

    // A read that gets no answer, then one answered after the restart (the screen's code is
    // loaded from the middleware first).
    await page.getByText('Stok / Fiyat', { exact: true }).click();
    await expect(page.getByText('Sorgulamak için barkod okutun.')).toBeVisible();
    await middleware.stop();
    await scannerBurst(page, sut.barcode);
    // The device's product copy may name it, without stock or price.
    await expect(
      page.getByText(/^(Sunucuya ulaşılamadı\. Wi-Fi|Bağlantı yok: stok ve fiyat sunucudan okunamadı\.)/),
    ).toBeVisible();
    await back();
    // The unanswered product query alone has turned the strip, as the dashboard made no new check
    // on return.
    await expect(connectionBar(page)).toHaveText('Sunucuya ulaşılamadı — ayarlardan adres');
    await middleware.start();
    await page.getByText('Stok / Fiyat', { exact: true }).click();
    await scannerBurst(page, sut.barcode);
    await expect(page.getByRole('list', { name: 'Stok kayıtları' })).toBeVisible();
    await back();
    await expect(connectionBar(page)).toHaveText('API bağlı');

    // A write queued while it is away; the replay that delivers it turns the strip green.
    await page.getByText('Fire', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Fire / Tedarikçi İadesi' })).toBeVisible();
    await scannerBurst(page, yogurt.barcode);
    // The product and the depot are chosen while the middleware still answers, so that after the
    // stop only the save itself fails and is queued.
    await expect(page.getByText(yogurt.name, { exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Fire Miktarı' }).fill('1');
    await page.getByRole('combobox', { name: 'Depo' }).click();
    await page.getByRole('option', { name: demoDepots.sogukOda.name }).click();
    await page.getByRole('textbox', { name: 'Fire Nedeni *' }).fill('Şerit denemesi');
    await middleware.stop();
    await page.getByRole('button', { name: 'Fire kaydet (stok düş)' }).click();
    await expect(page.getByText('Bağlantı yok, talep kaydedildi; senkronize edilecek.')).toBeVisible();
    await back();
    await expect(connectionBar(page)).toHaveText('Sunucuya ulaşılamadı — ayarlardan adres');
    await expect(pending).toHaveText('1 bekleyen');
    await middleware.start();
    // The browser never noticed the stopped middleware. Switching it offline and online gives the
    // app the event that starts the replay, now that the middleware runs again.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(pending).toHaveCount(0);
    await expect(connectionBar(page)).toHaveText('API bağlı');
    // Nothing polled: the dashboard's one check at the start.
    expect(health).toHaveLength(1);
  });

  test('logout leaves only the login screen; the back action does not return', async ({
    page,
    middleware,
  }) => {
    await typeLogin(page, middleware.url);
    await expect(page.getByText(greeting)).toBeVisible();
    // Visiting the settings leaves entries in the history, giving the back action after logout
    // something it could wrongly return to.
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect(userField(page)).toBeVisible();
    await pressBack(page);
    // Pressed twice, because a single step might stop short of an older dashboard entry.
    await pressBack(page);
    await expect(userField(page)).toBeVisible();
    await expect(page.getByText(greeting)).toHaveCount(0);
  });

  test('the back action closes a module and returns to the dashboard', async ({ page, middleware }) => {
    await typeLogin(page, middleware.url);
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await expect(page.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
    // Uses the browser's own history, so opening a module has to add an entry to it.
    await page.goBack();
    await expect(page.getByText(greeting)).toBeVisible();
  });
});
