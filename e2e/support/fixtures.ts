import { test as base } from '@playwright/test';
import { presetDeviceKey } from './device_key.js';
import { launchMiddleware, type MiddlewareHandle } from './middleware.js';
import { applyFixedClock } from './screenshots.js';

export { expect } from '@playwright/test';

/** `middleware`: a fresh demo store served by a real middleware process, which also serves the built app. */
export const test = base.extend<{ middleware: MiddlewareHandle }>({
  context: async ({ context }, use) => {
    await applyFixedClock(context);
    await presetDeviceKey(context);
    await use(context);
  },
  // Playwright reads the fixture's dependencies from the destructured first argument: none here.
  // eslint-disable-next-line no-empty-pattern
  middleware: async ({}, use) => {
    const mw = await launchMiddleware();
    await use(mw);
    await mw.dispose();
  },
});
