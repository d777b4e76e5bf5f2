import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { shiftClock } from './clock_shift.mjs';
import { repoRoot } from './middleware.js';

// The README's screenshots are written only by `npm run screenshots` (scripts/screenshots.mjs),
// which runs the tests tagged `screenshotTag` with a fixed clock; `npm test` leaves the tree alone.
export const screenshotTag = '@screenshot';
const screenshotRun = process.env.VELUNOR_SCREENSHOTS === '1';
const clockOffset = Number(process.env.VELUNOR_CLOCK_OFFSET_MS);

/** Writes docs/screenshots/`name` in the screenshot run; does nothing otherwise. */
export async function readmeScreenshot(page: Page, name: string): Promise<void> {
  if (!screenshotRun) return;
  // Transitions finished, so that a snack bar or a dialog looks the same on every run.
  const file = path.join(repoRoot, 'docs', 'screenshots', name);
  await page.screenshot({ path: file, animations: 'disabled' });
}

/** Gives the context's pages the screenshot run's clock, when there is one. */
export async function applyFixedClock(context: BrowserContext): Promise<void> {
  if (Number.isFinite(clockOffset)) await context.addInitScript(shiftClock, clockOffset);
}
