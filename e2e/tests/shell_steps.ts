import { createServer, type Server } from 'node:http';
import type { Page, Request } from '@playwright/test';
import { operator } from '../support/demo.js';
import { expect } from '../support/fixtures.js';

export const userField = (page: Page) => page.getByRole('textbox', { name: 'Kullanıcı adı' });
export const connectionBar = (page: Page) => page.getByRole('status');

/** The requests the page sends to `pathname`, as they are made. */
export function requestsTo(page: Page, pathname: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) seen.push(r);
  });
  return seen;
}

/** Opens the app at `url` and logs in by typing, key by key at a person's pace. */
export async function typeLogin(page: Page, url: string, name: string = operator.userName): Promise<void> {
  await page.goto(`${url}/`);
  await expect(userField(page)).toBeFocused();
  await page.keyboard.type(name, { delay: 90 });
  await page.keyboard.press('Enter');
}

/**
 * The browser's back action, returned once the app has handled it. Two `page.goBack()` in a row can race
 * the app's re-pushed history entry and leave the page; `history.back()` from the page is ordered after it.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
        history.back();
      }),
  );
}

/** An HTTP server that takes every request and never answers, until it is closed. */
export async function silentServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(() => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
