import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { greetingOf, operator, type DemoOperator } from './demo.js';
import type { MiddlewareHandle } from './middleware.js';

/** Opens the app served by `middleware`, logs `as` (the demo operator) in and taps a dashboard tile. */
export async function openModule(
  page: Page,
  middleware: MiddlewareHandle,
  tile: string,
  as: DemoOperator = operator,
): Promise<void> {
  await page.goto(`${middleware.url}/`);
  const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
  await user.fill(as.userName);
  await user.press('Enter');
  await expect(page.getByText(greetingOf(as))).toBeVisible();
  await page.getByText(tile, { exact: true }).click();
}

/**
 * What the app sends with a request of `cardCode`: the device key, the operator and a session that
 * a login with the key has just opened.
 */
export async function operatorHeaders(
  middleware: Pick<MiddlewareHandle, 'url' | 'token'>,
  cardCode: string = operator.cardCode,
): Promise<Record<string, string>> {
  const auth = { Authorization: `Bearer ${middleware.token}` };
  const login = await fetch(`${middleware.url}/api/Operator/giris`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ kullaniciAdi: cardCode }),
  });
  if (!login.ok) throw new Error(`giris ${cardCode}: ${login.status} ${await login.text()}`);
  const { oturum } = (await login.json()) as { oturum: string };
  return { ...auth, 'X-Operator-Id': cardCode, 'X-Operator-Session': oturum };
}
