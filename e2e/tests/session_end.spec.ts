// The middleware ends the operator's session (a logout in another tab here): the app goes back to
// the login screen saying so, and the rows queued in the session are still delivered.
import type { Page } from '@playwright/test';
import { countLinePath } from '../../app/src/features/counting/counting_paths.js';
import { authMessages } from '../../middleware/src/http/auth.js';
import { ekmek, operator, sut } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import { mwGet, startCount } from './counting_support.js';
import { userField } from './shell_steps.js';

const snack = (page: Page, text: string) => page.locator('.MuiSnackbarContent-root', { hasText: text });

test('a session ended elsewhere takes the app to the login screen; its queued row is still delivered', async ({
  page,
  middleware,
}) => {
  const login = page.waitForResponse((r) => r.url().endsWith('/api/Operator/giris'));
  const no = await startCount(page, middleware, { promptOff: true });
  const { oturum } = (await (await login).json()) as { oturum: string };
  await scan(page, sut.barcode);
  await expect(snack(page, 'eklendi')).toBeVisible();

  await page.context().setOffline(true);
  await scan(page, ekmek.barcode);
  await expect(snack(page, 'Bağlantı yok, satır kaydedildi; senkronize edilecek.')).toBeVisible();

  const logout = await fetch(`${middleware.url}/api/Operator/cikis`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${middleware.token}`,
      'X-Operator-Session': oturum,
      'Content-Type': 'application/json',
    },
    body: '{}',
  });
  expect(logout.status).toBe(200);
  // The queued row and the background reads wait until the operator opens a module, so the end
  // is met there, not by the replay or the product snapshot.
  const held = (url: URL) =>
    url.pathname.endsWith(countLinePath) || url.pathname.startsWith('/api/Snapshot/');
  await page.route(held, (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(false);

  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
  await page.getByText('Mal Kabul', { exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: authMessages.sessionEnded })).toBeVisible();
  await expect(userField(page)).toBeVisible();
  // The back action has nothing to return to.
  await page.goBack();
  await expect(userField(page)).toBeVisible();

  await page.unroute(held);
  await userField(page).fill(operator.userName);
  await userField(page).press('Enter');
  // Logged in again: the row queued in the ended session is delivered with its proof.
  await expect
    .poll(async () => (await mwGet<{ stokKodu: string }[]>(middleware, `/api/Counting/${no}`)).body.length)
    .toBe(2);
  const lines = await mwGet<{ stokKodu: string }[]>(middleware, `/api/Counting/${no}`);
  expect(lines.body.map((l) => l.stokKodu).sort()).toEqual([ekmek.stockCode, sut.stockCode].sort());
  await expect(page.getByLabel('Bekleyen kayıtlar')).toBeHidden();
});
