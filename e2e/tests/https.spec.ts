import { X509Certificate, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { greeting, operator } from '../support/demo.js';
import { chromiumLaunchOptions } from '../support/chromium.js';
import { presetDeviceKey } from '../support/device_key.js';
import { test, expect } from '../support/fixtures.js';
import { launchMiddleware } from '../support/middleware.js';

/** Chromium's pin for a certificate's key: base64 SHA-256 of its SubjectPublicKeyInfo. */
function spkiPin(certPath: string): string {
  const spki = new X509Certificate(readFileSync(certPath)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

test('over HTTPS the page is a secure context and the app works', async () => {
  const middleware = await launchMiddleware({ https: true });
  // Trusting the store CA itself needs a system certificate store; pinning the server's key is
  // the same trust for this one server.
  const browser = await chromium.launch(
    chromiumLaunchOptions([`--ignore-certificate-errors-spki-list=${spkiPin(middleware.tls!.serverCert)}`]),
  );
  try {
    const context = await browser.newContext();
    await presetDeviceKey(context);
    const page = await context.newPage();
    await page.goto(`${middleware.url}/`);
    expect(await page.evaluate(() => window.isSecureContext && typeof crypto.randomUUID)).toBe('function');
    const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
    await user.fill(operator.userName);
    await user.press('Enter');
    await expect(page.getByText(greeting)).toBeVisible();
  } finally {
    await browser.close();
    await middleware.dispose();
  }
});
