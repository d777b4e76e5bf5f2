/*
 * Pairs a browser that has no device key with the middleware through the server dialog, once with
 * a typed code and once with a scanned one. Codes come from the middleware's command line tool,
 * run against the same settings and database as the server under test. Each test opens a browser
 * context of its own, pairs in it and then logs in as the operator, which is the proof that the
 * pairing took hold.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { authMessages } from '../../middleware/src/http/auth.js';
import { deviceMessages } from '../../middleware/src/modules/device/messages.js';
import { greeting, operator } from '../support/demo.js';
import { scannerBurst } from '../support/keys.js';
import { test, expect } from '../support/fixtures.js';
import { repoRoot, type MiddlewareHandle } from '../support/middleware.js';

/** A pairing code from the middleware's own command, as a store's IT person would get one. */
function pairingCode(middleware: MiddlewareHandle): string {
  // Runs the built command from the dist folder, so the middleware must have been built first. The
  // call blocks until the command ends and throws if it exits with an error. The two variables
  // override the inherited environment, so that the code is created for this test's server and no
  // other.
  const output = execFileSync(
    process.execPath,
    [path.join(repoRoot, 'middleware', 'dist', 'device_cli.js'), 'pair'],
    {
      env: {
        ...process.env,
        VELUNOR_SETTINGS: path.join(middleware.dataDir, 'appsettings.json'),
        VELUNOR_DB_PATH: middleware.dbPath,
      },
      encoding: 'utf8',
    },
  );
  const code = /Eşleştirme kodu: (\d{4}-\d{4})/.exec(output)?.[1];
  // Without this check a changed output text would surface later as a puzzling failure in the
  // dialog; the error shows what was printed.
  if (!code) throw new Error(`no pairing code in:\n${output}`);
  return code;
}

test('a fresh browser gets nothing until it pairs through the server dialog, then logs in', async ({
  browser,
  middleware,
}) => {
  // A context of its own: no device key preset, as on a handheld taken out of its box.
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${middleware.url}/`);
    const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
    await user.fill(operator.userName);
    await user.press('Enter');
    await expect(page.getByRole('alert')).toHaveText(authMessages.token);

    // Opens the dialog anew each time, because the test cancels it after the wrong code and needs
    // it again for the real one.
    const dialog = async () => {
      await page.getByRole('button', { name: 'Sunucu ayarı' }).click();
      return page.getByRole('dialog', { name: 'Sunucu adresi' });
    };
    let sheet = await dialog();
    await sheet.getByRole('textbox', { name: 'Eşleştirme kodu' }).fill('0000-0000');
    await sheet.getByRole('button', { name: 'Kaydet' }).click();
    await expect(sheet.getByText(deviceMessages.codeInvalid)).toBeVisible();
    await sheet.getByRole('button', { name: 'İptal' }).click();

    sheet = await dialog();
    await sheet.getByRole('textbox', { name: 'Eşleştirme kodu' }).fill(pairingCode(middleware));
    await sheet.getByRole('button', { name: 'Kaydet' }).click();
    await expect(sheet).toBeHidden();

    // Logging in after a reload shows that the pairing outlives the page it was made in.
    await page.reload();
    await user.fill(operator.userName);
    await user.press('Enter');
    await expect(page.getByText(greeting)).toBeVisible();
  } finally {
    // The test created this context itself, so it also closes it, even when a step above fails.
    await context.close();
  }
});

test('a pairing code scanned into the server dialog pairs the device and logs nobody in', async ({
  browser,
  middleware,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const logins: string[] = [];
  // Attached before the page loads and fired when a request is sent, whatever its answer, so even
  // a login that is refused would be noted.
  page.on('request', (r) => {
    if (r.url().includes('/api/Operator/giris')) logins.push(r.url());
  });
  try {
    await page.goto(`${middleware.url}/`);
    await page.getByRole('button', { name: 'Sunucu ayarı' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sunucu adresi' });
    // The scanner's keys go to whatever has the focus, so the code field must have it before the
    // burst.
    await sheet.getByRole('textbox', { name: 'Eşleştirme kodu' }).focus();
    // The reader types the code and its Enter: the dialog saves, the login screen behind hears nothing.
    await scannerBurst(page, pairingCode(middleware));
    await expect(page.getByText('Cihaz eşleştirildi.')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(logins).toEqual([]);

    const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
    await user.fill(operator.userName);
    await user.press('Enter');
    await expect(page.getByText(greeting)).toBeVisible();
  } finally {
    await context.close();
  }
});
