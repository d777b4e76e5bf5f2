import type { Page } from '@playwright/test';

/**
 * A keyboard-wedge scan: one real key event per character, `gapMs` apart, then Enter,
 * as the handheld's built-in reader sends it.
 */
export async function scannerBurst(
  page: Page,
  code: string,
  gapMs = 10,
  terminator = 'Enter',
): Promise<void> {
  for (const ch of code) {
    await page.keyboard.press(ch);
    await page.waitForTimeout(gapMs);
  }
  await page.keyboard.press(terminator);
}
