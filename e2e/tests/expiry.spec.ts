/*
 * Checks the expiry screen against the seeded yogurt lots: which lots a day range shows, their
 * badge colours, the empty and error texts and the pull-down refresh. Expected counts and texts
 * are worked out from the same seed data, so they follow it when it changes. Each test starts on
 * the opened screen with its 30-day list, and waits for that list before it changes the store or
 * counts requests. Changes written straight to the database show only after the app has asked
 * again.
 */
import type { Page } from '@playwright/test';
import { expirySayfasi } from '../../app/src/features/expiry/expiry_paths.js';
import { demoYogurtLots as lots, yogurt } from '../support/demo.js';
import { test, expect } from '../support/fixtures.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { openModule } from '../support/session.js';
import { inStore } from '../support/store.js';

// Badge colours: red 700, orange 800, green 700.
const red = 'rgb(211, 47, 47)';
const orange = 'rgb(239, 108, 0)';
const green = 'rgb(56, 142, 60)';

/** The store's date `days` from today, as the cards write it. */
function storeDate(days: number): string {
  // en-CA writes YYYY-MM-DD.
  const iso = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(
    Date.now() + days * 86_400_000,
  );
  // Turns YYYY-MM-DD into DD.MM.YYYY. The parts stay text, which keeps their leading zeros.
  const [year, month, day] = iso.split('-');
  return `${day}.${month}.${year}`;
}

/** The seeded lots whose expiry date falls within `days` from today, expired ones included. */
const lotsWithin = (days: number) => lots.filter((l) => l.daysToExpiry <= days);
/**
 * Relies on the seed listing its lots from most to least urgent: the first has a negative
 * `daysToExpiry`, the next two are still to come.
 */
const [expired, inFive, inTwenty] = lots;
/** The screen opens on 30 days. */
const onOpening = lotsWithin(30).length;

/** The line under the title bar that names the range in force. */
const rangeLine = (entry: string) => `Gün aralığı: ${entry} ve geçmiş olanlar`;

const cards = (page: Page) => page.getByRole('list', { name: 'SKT listesi' }).getByRole('listitem');

async function chooseRange(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Gün Aralığı' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // Waits until the menu has left the page, so that its closing layer cannot catch the next click
  // or drag.
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
}

test.beforeEach(async ({ page, middleware }) => {
  await openModule(page, middleware, 'SKT');
  await expect(page.getByRole('heading', { name: 'SKT Takibi' })).toBeVisible();
});

test('opens on 30 days: expired and near lots with their badges, most urgent first', async ({ page }) => {
  await expect(cards(page)).toHaveCount(onOpening);
  const first = cards(page).nth(0);
  await expect(first).toContainText(yogurt.name);
  await expect(first).toContainText(`${yogurt.stockCode} • Seri No: ${expired.lotNo}`);
  await expect(first).toContainText(
    `SKT: ${storeDate(expired.daysToExpiry)} • Miktar: ${expired.quantity} • Depo: ${expired.depot}`,
  );
  // The lot's days are negative, so the sign is turned for the text: −3 would read "3 gün önce
  // geçti".
  await expect(first.getByText(`${-expired.daysToExpiry} gün önce geçti`)).toHaveCSS('color', red);
  await expect(cards(page).nth(1).getByText(`${inFive.daysToExpiry} gün kaldı`)).toHaveCSS('color', red);
  await expect(cards(page).nth(2).getByText(`${inTwenty.daysToExpiry} gün kaldı`)).toHaveCSS('color', orange);
});

test.describe('ranges', () => {
  for (const { entry, days, colour, screenshot } of [
    { entry: '7 gün içinde', days: 7, colour: red },
    { entry: '30 gün içinde', days: 30, colour: orange },
    { entry: '90 gün içinde', days: 90, colour: green },
    { entry: '1 yıl içinde', days: 365, colour: green, screenshot: 'expiry.png' },
  ]) {
    const within = lotsWithin(days);
    const count = within.length;
    // The last lot in the range is the least urgent one and must still be to come for this wording
    // to fit. Its badge colour changes with the range: red within 7 days, orange within 30, green
    // beyond.
    const last = `${within.at(-1)?.daysToExpiry} gün kaldı`;
    const tag = screenshot ? [screenshotTag] : [];
    test(`"${entry}" lists ${count} lots`, { tag }, async ({ page }) => {
      await expect(cards(page)).toHaveCount(onOpening);
      await expect(page.getByText(rangeLine('30 gün içinde'))).toBeVisible();
      // Listening starts after the opening list is complete, so the query made on opening is not
      // among those recorded.
      const queries: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/Expiry/')) queries.push(new URL(r.url()).search);
      });
      await chooseRange(page, entry);
      await expect(cards(page)).toHaveCount(count);
      await expect(cards(page).last().getByText(last)).toHaveCSS('color', colour);
      // The range already in force (30 on opening) asks nothing again.
      expect(queries).toEqual(days === 30 ? [] : [`?gunSayisi=${days}&sayfaBoyu=${expirySayfasi}`]);
      if (screenshot) await readmeScreenshot(page, screenshot);
      // The range in force is named on the screen and marked in the menu.
      await expect(page.getByText(rangeLine(entry))).toBeVisible();
      await page.getByRole('button', { name: 'Gün Aralığı' }).click();
      await expect(page.getByRole('menuitem', { name: entry })).toHaveClass(/Mui-selected/);
      // Closes the menu without choosing, so the range stays as it was.
      await page.keyboard.press('Escape');
    });
  }
});

test('a range without lots shows the empty text', async ({ page, middleware }) => {
  await expect(cards(page)).toHaveCount(onOpening);
  // Lots without stock are not listed. The open screen still shows the old list, and picking
  // another range makes it ask again.
  inStore(middleware.dbPath, 'UPDATE lots SET quantity = 0');
  await chooseRange(page, '1 yıl içinde');
  await expect(page.getByText("Önümüzdeki 365 gün içinde SKT'si dolacak ürün yok.")).toBeVisible();
});

test('a failed query shows its error, and picking a range asks again', async ({ page, middleware }) => {
  await expect(cards(page)).toHaveCount(onOpening);
  await middleware.stop();
  // Must differ from the 30 days in force, since picking the same range sends no query and no
  // error would appear. The pick after the restart differs again for the same reason.
  await chooseRange(page, '7 gün içinde');
  await expect(page.getByRole('alert')).toHaveText('Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.');
  await middleware.start();
  await chooseRange(page, '90 gün içinde');
  await expect(cards(page)).toHaveCount(lotsWithin(90).length);
});

test.describe('pull-down refresh', () => {
  test('by mouse drag', async ({ page, middleware }) => {
    await expect(cards(page)).toHaveCount(onOpening);
    // Emptying the expired lot gives the refresh something to show: one card fewer, with the
    // five-day lot now first.
    inStore(middleware.dbPath, `UPDATE lots SET quantity = 0 WHERE lot_no = '${expired.lotNo}'`);
    const box = (await cards(page).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // A drag of 240 pixels down from inside the first card, split into steps because a pull is
    // followed through its move events.
    await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 12 });
    await page.mouse.up();
    await expect(cards(page)).toHaveCount(onOpening - 1);
    await expect(cards(page).first()).toContainText(inFive.lotNo);
  });

  test.describe('by finger', () => {
    // The browser context has to be created with touch support for the page to take touch input.
    test.use({ hasTouch: true });

    test('a short pull does nothing, a long one refreshes', async ({ page, middleware }) => {
      await expect(cards(page)).toHaveCount(onOpening);
      inStore(middleware.dbPath, `UPDATE lots SET quantity = 0 WHERE lot_no = '${expired.lotNo}'`);
      const box = (await cards(page).first().boundingBox())!;
      // Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the
      // DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      const x = box.x + box.width / 2;
      const swipe = async (distance: number) => {
        const y0 = box.y + 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
        // Ten equal moves: a distance of 60 goes down 6 pixels at a time, 250 goes down 25.
        for (let i = 1; i <= 10; i++) {
          const touchPoints = [{ x, y: y0 + (distance * i) / 10 }];
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const answers: number[] = [];
      page.on('response', (r) => {
        if (r.url().includes('/api/Expiry/')) answers.push(r.status());
      });
      await swipe(60);
      // This can pass before a wrongly started refresh has answered. The list of answers at the
      // end closes that gap: a single 200 means that only the long pull asked.
      await expect(cards(page)).toHaveCount(onOpening);
      await swipe(250);
      await expect(cards(page)).toHaveCount(onOpening - 1);
      expect(answers).toEqual([200]);
    });
  });
});
