// The app in headless Chromium as the benchmarks drive it: a handheld-sized page, logged in as the
// demo operator, on a dashboard tile's screen.
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.js';
import { presetDeviceKey } from '../e2e/support/device_key.js';
import { demoOperators } from '../middleware/src/store/seed/demo_records.js';

export async function openModulePage(url: string, tile: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // A handheld's touch screen: taps leave no mouse pointer over the lists, whose hover Chromium
    // would otherwise hit-test again after every change.
    const page = await browser.newPage({
      viewport: { width: 412, height: 860 },
      locale: 'tr-TR',
      hasTouch: true,
    });
    await presetDeviceKey(page);
    await page.goto(`${url}/`);
    const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
    await user.fill(demoOperators.ayse.userName);
    await user.press('Enter');
    await page.getByText(tile, { exact: true }).tap();
    return { browser, page };
  } catch (err) {
    await browser.close();
    throw err;
  }
}
