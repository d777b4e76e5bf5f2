import { test as base } from '@playwright/test';
import { launchMiddleware, type MiddlewareHandle } from './middleware.js';

export { expect } from '@playwright/test';

/** `middleware`: a fresh demo store served by a real middleware process, which also serves the built app. */
export const test = base.extend<{ middleware: MiddlewareHandle }>({
  // Playwright reads the fixture's dependencies from the destructured first argument: none here.
  // eslint-disable-next-line no-empty-pattern
  middleware: async ({}, use) => {
    const mw = await launchMiddleware();
    await use(mw);
    await mw.dispose();
  },
});
