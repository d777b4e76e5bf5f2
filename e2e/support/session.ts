import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { greeting, operator } from './demo.js';
import type { MiddlewareHandle } from './middleware.js';

/** Opens the app served by `middleware`, logs the demo operator in and taps a dashboard tile. */
export async function openModule(page: Page, middleware: MiddlewareHandle, tile: string): Promise<void> {
  await page.goto(`${middleware.url}/`);
  const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
  await user.fill(operator.userName);
  await user.press('Enter');
  await expect(page.getByText(greeting)).toBeVisible();
  await page.getByText(tile, { exact: true }).click();
}
