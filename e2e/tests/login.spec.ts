/*
 * Exercises the login screen with scanned cards, a typed name, refused names and a server that is
 * away. requestsTo is called before the page opens, and its list is read after the outcome is
 * visible, which shows how many logins went out and what they carried. Most tests wait for the
 * name field to get the focus before they act, since that is the sign that the page can take keys.
 */
import { demoOperators, greeting, operator } from '../support/demo.js';
import { test, expect } from '../support/fixtures.js';
import { scannerBurst } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { requestsTo, typeLogin, userField } from './shell_steps.js';

const notFound = "Bu kullanıcı adı Wolvox'ta tanımlı değil. Lütfen kontrol edip tekrar deneyin.";
const inactive = 'Bu personel pasif durumda. PDA girişine izin verilmiyor, lütfen yöneticinize başvurun.';

test.describe('login', () => {
  test(
    'a personnel card scanned while the field has the focus logs in with one request',
    { tag: screenshotTag },
    async ({ page, middleware }) => {
      const logins = requestsTo(page, '/api/Operator/giris');
      await page.goto(`${middleware.url}/`);
      await expect(userField(page)).toBeFocused();
      await expect(page.getByRole('img', { name: 'Korvane Teknoloji' })).toBeVisible();
      await readmeScreenshot(page, 'login.png');
      await scannerBurst(page, operator.cardCode, 10);
      await expect(page.getByText(greeting)).toBeVisible();
      // Waits until the network is quiet, so that a second login sent slightly later would still
      // be counted.
      await page.waitForLoadState('networkidle');
      // The card code travels in the same property as a typed user name.
      expect(logins.map((r) => r.postDataJSON())).toEqual([{ kullaniciAdi: operator.cardCode }]);
    },
  );

  test('a card scanned while no field has the focus logs in too', async ({ page, middleware }) => {
    const logins = requestsTo(page, '/api/Operator/giris');
    await page.goto(`${middleware.url}/`);
    await expect(userField(page)).toBeFocused();
    // Clicking plain text takes the focus off the field, so the keys can only be picked up by the
    // page-wide scanner.
    await page.getByText('Depo ve saha otomasyonu').click();
    await expect(userField(page)).not.toBeFocused();
    await scannerBurst(page, operator.cardCode, 10);
    await expect(page.getByText(greeting)).toBeVisible();
    expect(logins).toHaveLength(1);
  });

  test('a card scanned while the server dialog is open belongs to the dialog: nobody logs in', async ({
    page,
    middleware,
  }) => {
    const logins = requestsTo(page, '/api/Operator/giris');
    await page.goto(`${middleware.url}/`);
    await expect(userField(page)).toBeFocused();
    await page.getByRole('button', { name: 'Sunucu ayarı' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sunucu adresi' });
    await expect(dialog).toBeVisible();
    // Emptied first, so that the value checked after the scan is the card code and nothing else.
    await dialog.getByRole('textbox', { name: 'Middleware URL' }).fill('');
    await scannerBurst(page, operator.cardCode);
    await expect(dialog.getByRole('textbox', { name: 'Middleware URL' })).toHaveValue(operator.cardCode);
    await expect(dialog).toBeVisible();
    expect(logins).toHaveLength(0);
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Counted again after the dialog has closed, in case the scan had been held back and was used
    // once the login screen was free.
    expect(logins).toHaveLength(0);
  });

  test('a card scanned with a 100 ms long task in the middle of its burst is read whole', async ({
    page,
    middleware,
  }) => {
    const logins = requestsTo(page, '/api/Operator/giris');
    await page.goto(`${middleware.url}/`);
    await expect(userField(page)).toBeFocused();
    // Only the scanner hears the keys: the field would log in with its own text otherwise.
    await page.getByText('Depo ve saha otomasyonu').click();
    await expect(userField(page)).not.toBeFocused();
    // The fourth key press blocks the page for 100 ms with a busy loop; a timer would let the
    // other keys through. The remaining keys are handled late and bunched together, so a reader
    // that went by handling time could split the code. The request body below proves that it
    // arrived in one piece.
    await page.evaluate(() => {
      let keys = 0;
      window.addEventListener('keydown', () => {
        if (++keys !== 4) return;
        const until = performance.now() + 100;
        while (performance.now() < until);
      });
    });
    await scannerBurst(page, operator.cardCode);
    await expect(page.getByText(greeting)).toBeVisible();
    expect(logins.map((r) => r.postDataJSON())).toEqual([{ kullaniciAdi: operator.cardCode }]);
  });

  test('typing a user name and Enter logs in, and later requests name the operator', async ({
    page,
    middleware,
  }) => {
    const health = requestsTo(page, '/health');
    await typeLogin(page, middleware.url);
    await expect(page.getByText(greeting)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('API bağlı');
    // The last health request is the one that counts, because those sent before the login had no
    // operator to name. With no such request the value is undefined and the check fails.
    expect(await health.at(-1)?.headerValue('x-operator-id')).toBe(operator.cardCode);
    expect(await health.at(-1)?.headerValue('x-operator-session')).toMatch(/^\d+\.[\w-]{43}$/);
  });

  // Both names are refused for different reasons, one being unknown and the other belonging to
  // inactive personnel, and each has its own text.
  for (const [name, text] of [
    ['kimsebilmez', notFound],
    [demoOperators.mehmet.userName, inactive],
  ] as const) {
    test(`"${name}" is refused with its text and the field is cleared`, async ({ page, middleware }) => {
      await typeLogin(page, middleware.url, name);
      await expect(page.getByRole('alert')).toHaveText(text);
      // Empty and focused again, so the next card or name can follow without a touch.
      await expect(userField(page)).toHaveValue('');
      await expect(userField(page)).toBeFocused();
    });
  }

  test('with the middleware down the text names the address in use; the button tries again', async ({
    page,
    middleware,
  }) => {
    await page.goto(`${middleware.url}/`);
    await expect(userField(page)).toBeFocused();
    // The page itself comes from the middleware, so it has to be loaded before the stop.
    await middleware.stop();
    await userField(page).fill(operator.userName);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      `Sunucuya ulaşılamadı (${middleware.url}). Telefon bu bilgisayarla aynı Wi-Fi'de olmalı. ` +
        `Adres yanlışsa sağ üst dişliden ${middleware.url} yazın.`,
    );
    // The page is not reloaded, so the middleware has to come back at the same address.
    await middleware.start();
    // Filled again, so the second try does not depend on whether the failed one kept the name.
    await userField(page).fill(operator.userName);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByText(greeting)).toBeVisible();
  });
});
