/*
 * Drives the camera button of the login's scan field, once with the camera permission and once
 * without. Chromium plays a video of a demo product's barcode as its camera, so a successful read
 * ends in a login attempt with that barcode. The video is made while the module loads, because the
 * launch flags need its path.
 */
import { sut } from '../support/demo.js';
import { test, expect } from '../support/fixtures.js';
import { chromiumLaunchOptions } from '../support/chromium.js';
import { ean13Video } from './fake_camera.js';
import { requestsTo, userField } from './shell_steps.js';

const code = sut.barcode;
const video = ean13Video(code);

// Stays at the top level: launch options belong to the worker, and Playwright refuses them inside
// a describe. They replace those of the config, so the common flags are built in again.
test.use({
  launchOptions: chromiumLaunchOptions([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]),
});

test.describe('camera with permission', () => {
  test.use({ permissions: ['camera'] });

  test('the camera button of a scan field reads the code shown to the camera', async ({
    page,
    middleware,
  }) => {
    const logins = requestsTo(page, '/api/Operator/giris');
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      // The slash after the address ends the port number, so port 4123 does not also match 41234.
      // The data: and blob: URLs stay inside the browser.
      if (!r.url().startsWith(`${middleware.url}/`) && !/^(data|blob):/.test(r.url()))
        elsewhere.push(r.url());
    });
    await page.goto(`${middleware.url}/`);
    await page.getByRole('button', { name: 'Kamera ile okut' }).click();
    await expect(page.getByText('Barkodu çerçeveye hizalayın')).toBeVisible();
    // The login field passes the code on as a user name, which the demo store does not know.
    await expect(page.getByRole('alert')).toHaveText(
      "Bu kullanıcı adı Wolvox'ta tanımlı değil. Lütfen kontrol edip tekrar deneyin.",
      { timeout: 20_000 },
    );
    // Exactly one login: the video goes on showing the code, and a second read passed on would add
    // an entry here.
    expect(logins.map((r) => r.postDataJSON())).toEqual([{ kullaniciAdi: code }]);
    await expect(userField(page)).toBeVisible();
    // The detector's wasm came with the app.
    expect(elsewhere).toEqual([]);
  });
});

// The fake camera is present here too, but the page has not been granted its use.
test.describe('camera without permission', () => {
  test('shows the permission panel with the way to allow the camera', async ({ page, middleware }) => {
    await page.goto(`${middleware.url}/`);
    await page.getByRole('button', { name: 'Kamera ile okut' }).click();
    const panel = page.getByRole('alert');
    await expect(
      panel.getByText('Kamera izni yok. Ayarlardan Korvane Teknoloji için kamerayı açın.'),
    ).toBeVisible();
    await panel.getByRole('button', { name: 'Uygulama ayarları' }).click();
    await expect(page.getByRole('dialog', { name: 'Kamera izni' })).toBeVisible();
    await page.getByRole('button', { name: 'Tamam' }).click();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(userField(page)).toBeVisible();
  });
});
