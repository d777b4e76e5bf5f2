import { test as base, type Page } from '@playwright/test';
import './harness_api.js';
import { demoOperatorId, startHarnessStack, type HarnessStack } from './stack.js';
import { presetDeviceKey } from '../support/device_key.js';

export { expect } from '@playwright/test';

/** `stack`: the core test page, a fresh real middleware, and a proxy between them. */
export const test = base.extend<{ stack: HarnessStack }>({
  // Playwright reads a fixture's dependencies from this pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, use) => {
    const stack = await startHarnessStack();
    await use(stack);
    await stack.close();
  },
});

/**
 * Loads (or reloads) the test page and logs the demo operator in on its API client (when the
 * middleware answers: a page reloaded while it is away has nobody logged in, like the app).
 */
export async function openHarness(page: Page, stack: HarnessStack, reload = false): Promise<void> {
  if (reload) await page.reload();
  else {
    await presetDeviceKey(page);
    await page.goto(stack.pageUrl);
  }
  await page.evaluate(async (operatorId) => {
    await window.harness.ready;
    await window.harness.logIn(operatorId);
  }, demoOperatorId);
}

export const pendingRows = (page: Page) => page.evaluate(() => window.harness.pending());

/** Makes the page's network go away and come back: the browser fires offline, then online. */
export async function networkComesBack(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}
