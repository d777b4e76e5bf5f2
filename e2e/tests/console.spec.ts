// The store console in a browser: a manager signs in, pairs a new handheld by its QR code (read by
// the handheld's scanner into the server dialog) and sees the device in the list.
import type { Page } from '@playwright/test';
import { consoleMessages } from '../../middleware/src/console/messages.js';
import { pairingQrText } from '../../middleware/src/console/pairing_qr.js';
import { demoManager, greeting, operator } from '../support/demo.js';
import { test, expect } from '../support/fixtures.js';
import { scannerBurst } from '../support/keys.js';

async function signIn(page: Page, url: string, password: string = demoManager.password) {
  await page.goto(`${url}/konsol/`);
  await page.getByRole('textbox', { name: 'Kullanıcı adı' }).fill(demoManager.userName);
  await page.getByLabel('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş' }).click();
}

test('a wrong password is refused; the right one opens the console, and sign-out closes it', async ({
  page,
  middleware,
}) => {
  await signIn(page, middleware.url, 'yanlis-sifre-123');
  await expect(page.getByRole('alert')).toHaveText(consoleMessages.signInFailed);
  await signIn(page, middleware.url);
  await expect(page.getByText(demoManager.fullName)).toBeVisible();
  await page.getByRole('tab', { name: 'Operatörler' }).click();
  await expect(page.getByRole('cell', { name: operator.fullName })).toBeVisible();
  await page.getByRole('button', { name: 'Çıkış' }).click();
  await expect(page.getByRole('button', { name: 'Giriş' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Giriş' })).toBeVisible();
});

test('a handheld pairs by scanning the console QR code and shows in the device list', async ({
  browser,
  page,
  middleware,
}) => {
  await signIn(page, middleware.url);
  await page.getByRole('button', { name: 'Yeni cihaz eşleştir' }).click();
  const pairing = page.getByRole('dialog', { name: 'Yeni cihaz eşleştir' });
  await expect(pairing.getByRole('img', { name: 'Eşleştirme QR kodu' })).toBeVisible();
  const code = (await pairing.getByLabel('Eşleştirme kodu').textContent()) ?? '';
  const address = ((await pairing.getByText(/^Sunucu: /).textContent()) ?? '').replace('Sunucu: ', '');
  expect(address).toBe(middleware.url);

  // A handheld out of its box: no key; the server dialog reads the QR code with the scanner.
  const handheld = await browser.newContext();
  const app = await handheld.newPage();
  try {
    await app.goto(`${middleware.url}/`);
    await app.getByRole('button', { name: 'Sunucu ayarı' }).click();
    const dialog = app.getByRole('dialog', { name: 'Sunucu adresi' });
    await expect(dialog).toBeVisible();
    await scannerBurst(app, pairingQrText(address, code));
    await expect(dialog).toBeHidden();
    const user = app.getByRole('textbox', { name: 'Kullanıcı adı' });
    await user.fill(operator.userName);
    await user.press('Enter');
    await expect(app.getByText(greeting)).toBeVisible();
  } finally {
    await handheld.close();
  }

  await pairing.getByRole('button', { name: 'Kapat' }).click();
  await page.reload();
  const row = page.getByRole('row').filter({ hasText: 'El terminali' });
  await expect(row).toContainText(operator.cardCode);
  await row.getByRole('button', { name: 'İptal et' }).click();
  await page
    .getByRole('dialog', { name: 'Cihazı iptal et' })
    .getByRole('button', { name: 'İptal et' })
    .click();
  await expect(row).toContainText('İptal edildi');
});
