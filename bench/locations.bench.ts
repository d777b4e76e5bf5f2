// The depot map of a 10,000-location depot: the middleware's answer (whole tree, first and last
// page), the first screenful painted after the depot is chosen, and scrolling through the list,
// in headless Chromium at 4x CPU throttling with the middleware on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openModulePage } from './app_page.js';
import { operatorHeaders } from '../e2e/support/session.js';
import { launchMiddleware, type MiddlewareHandle } from '../e2e/support/middleware.js';
import { depoPath, krokiSayfasi } from '../app/src/features/location/location_paths.js';
import { openStore } from '../middleware/src/registry.js';
import { demoDepots } from '../middleware/src/store/seed/demo_records.js';
import { largeBinDepot, seedLargeBinDepot } from '../middleware/src/store/seed_large_bins.js';
import { dateInZone } from '../middleware/src/text/clock.js';
import { percentile, reportGoal } from './stats.js';

/**
 * The seeding and the last page's cursor both count on this number, so the two have to share the
 * constant.
 */
const locations = 10_000;
/**
 * Recorded requests for each query; `answerTimes` sends five more first and drops their times.
 */
const requests = 100;
/**
 * Recorded openings of the large depot; one more runs first and its time is dropped.
 */
const openings = 10;
/**
 * The last frame returns before it scrolls, so 600 frames make 599 steps: at most 599 × 40 =
 * 23,960 px.
 */
const scrollFrames = 600;
/** Pixels a frame: about 2,400 px/s at 60 frames a second, a brisk swipe. */
const scrollStep = 40;
/**
 * `answerP95Ms` is held against the slower of the first and last page, `firstScreenMs` against the
 * slowest recorded opening, `frameP95Ms` against the scrolling frames. The whole-tree answer and
 * the idle frames are printed without a limit.
 */
const goal = { answerP95Ms: 50, firstScreenMs: 500, frameP95Ms: 34 };

/**
 * Reads the cursor while the database is still open, then hands on the path, the cursor and the
 * clean-up. The offset is the number of rows to skip: were `krokiSayfasi` 100, it would be 10,000
 * − 100 − 1 = 9,899, which selects the 9,900th location and leaves exactly 100 after it. This
 * holds as long as the depot has `locations` rows.
 */
function largeDepotStore() {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-bench-'));
  const dbPath = path.join(dir, 'store.db');
  const today = dateInZone(new Date(), 'Europe/Istanbul');
  const { db } = openStore(dbPath, { seedToday: today });
  seedLargeBinDepot(db, locations, today);
  // The cursor of the tree's last page: the location before its last `krokiSayfasi`.
  const lastPageCursor = db
    .prepare(
      `SELECT l.id FROM bin_locations l JOIN depots d ON d.id = l.depot_id WHERE d.name = ?
       ORDER BY l.tree_order LIMIT 1 OFFSET ?`,
    )
    .pluck()
    .get(largeBinDepot.name, locations - krokiSayfasi - 1) as number;
  // The middleware is given the file by its path later, so this handle is released as soon as the
  // cursor is read.
  db.close();
  // The caller owns the folder and has to call `dispose`. Removing the folder whole also takes any
  // files SQLite put beside the database.
  return { dbPath, lastPageCursor, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * Sends the requests one after another, so a time holds no waiting behind other requests of this
 * loop. `rows` is the array length of the last answer, printed so that a reader can see how much
 * each query returned.
 */
async function answerTimes(
  mw: MiddlewareHandle,
  query: string,
): Promise<{ p50: number; p95: number; rows: number }> {
  const url = `${mw.url}${depoPath(largeBinDepot.name, 'kroki')}${query}`;
  // Fetched once before the loop, which keeps the cost of getting the headers out of the recorded
  // times.
  const headers = await operatorHeaders(mw);
  const times: number[] = [];
  let rows = 0;
  // With 100 requests the loop runs 105 times: passes 0 to 4 are warm-up, passes 5 to 104 are
  // recorded.
  for (let i = 0; i < requests + 5; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    // The body is read before the clock is, so a time covers the transfer and the JSON parsing and
    // not just the arrival of the response headers.
    rows = ((await res.json()) as unknown[]).length;
    if (i >= 5) times.push(performance.now() - t0);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), rows };
}

/** From the tap on the depot's option to the frame that shows its first cells, painted. */
const armFirstScreen = `(depot) => {
  window.__painted = new Promise((resolve) => {
    let start;
    const onClick = (e) => {
      const option = e.target.closest && e.target.closest('[role="option"]');
      if (option && option.textContent === depot) start = performance.now();
    };
    addEventListener('click', onClick, { capture: true });
    const observer = new MutationObserver(() => {
      const list = document.querySelector('[aria-label="Kroki hücreleri"]');
      if (start === undefined || !list || !list.querySelector('li')) return;
      observer.disconnect();
      removeEventListener('click', onClick, { capture: true });
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}`;

/**
 * `exact` keeps an option whose name merely contains this depot's name from matching as well.
 */
async function chooseDepot(page: Page, depot: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Depo' }).click();
  await page.getByRole('option', { name: depot, exact: true }).click();
}

/**
 * The click listener has to be in place before the option is chosen, so arming comes first. The
 * armed script returns nothing and leaves its promise on the window, so the first `evaluate` does
 * not wait for the paint.
 */
async function firstScreen(page: Page): Promise<number> {
  await page.evaluate(`(${armFirstScreen})(${JSON.stringify(largeBinDepot.name)})`);
  await chooseDepot(page, largeBinDepot.name);
  // `evaluate` waits for the promise inside the page. The number is a difference on the page's own
  // clock, so it is the same whether the paint came before or after this call.
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
}

/** Scrolls the page by `step` pixels a frame; the intervals between frames and the most rows drawn. */
const scrollScript = `({ frames, step }) => new Promise((resolve) => {
  const intervals = [];
  let rows = 0;
  let last = performance.now();
  let n = 0;
  const frame = (now) => {
    intervals.push(now - last);
    last = now;
    rows = Math.max(rows, document.querySelectorAll('[aria-label="Kroki hücreleri"] li').length);
    if (++n >= frames) return resolve({ intervals: intervals.slice(1), rows });
    window.scrollBy(0, step);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * A `step` of 0 runs the same frames without moving the page, which gives the baseline. The first
 * interval is dropped because it starts at the script's call and not at a frame: 120 frames give
 * 119 intervals.
 */
function scrollThrough(
  page: Page,
  frames: number,
  step: number,
): Promise<{ intervals: number[]; rows: number }> {
  return page.evaluate(`(${scrollScript})(${JSON.stringify({ frames, step })})`);
}

export default async function locationsBench(): Promise<void> {
  const store = largeDepotStore();
  const mw = await launchMiddleware({ dbPath: store.dbPath });
  const { browser, page } = await openModulePage(mw.url, 'Kroki');
  try {
    const whole = await answerTimes(mw, '');
    const first = await answerTimes(mw, `?sayfaBoyu=${krokiSayfasi}`);
    const last = await answerTimes(mw, `?sayfaBoyu=${krokiSayfasi}&sonraki=${store.lastPageCursor}`);

    await page.getByRole('heading', { name: 'Depo Kroki' }).tap();
    // Set after the page has opened and the middleware has been timed, and left on from here: the
    // openings, the idle frames and the scrolling all run under the same slowdown.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const painted: number[] = [];
    // Eleven passes leave ten recorded times, since pass 0 is dropped below.
    for (let i = 0; i < openings + 1; i++) {
      // Another depot in between: the large depot's map is dropped and read again.
      await chooseDepot(page, demoDepots.sogukOda.name);
      await page.getByRole('list', { name: 'Kroki hücreleri' }).waitFor();
      const t = await firstScreen(page);
      if (i > 0) painted.push(t);
    }
    // The same frames without scrolling: what this machine's load alone costs a frame.
    const idle = await scrollThrough(page, 120, 0);
    // Scrolls the large depot, which the last opening left on the page. `rows` is the highest
    // number of list items found in a frame, so it tells how much of the list is in the page at
    // once.
    const { intervals, rows } = await scrollThrough(page, scrollFrames, scrollStep);
    const scrolled = await page.evaluate(() => window.scrollY);
    const idleP95 = percentile(idle.intervals, 95);

    console.log(`depot: ${locations} locations; ${requests} requests each; CPU 4x slower in the browser`);
    for (const [name, t] of [
      ['whole tree', whole],
      [`first page (${krokiSayfasi})`, first],
      [`last page (${krokiSayfasi})`, last],
    ] as const)
      console.log(`middleware ${name.padEnd(18)} ${t.rows} rows   p50 ${ms(t.p50)}   p95 ${ms(t.p95)}`);
    console.log(
      `depot chosen → first screenful painted   p50 ${ms(percentile(painted, 50))}   worst ${ms(Math.max(...painted))}`,
    );
    console.log(
      `scrolling ${scrollFrames} frames (${Math.round(scrolled)} px)   frame p50 ${ms(percentile(intervals, 50))}   ` +
        `p95 ${ms(percentile(intervals, 95))}   frames over 50 ms: ${intervals.filter((v) => v > 50).length}   ` +
        `most rows in the page: ${rows}`,
    );
    console.log(
      `frames without scrolling (baseline)   p50 ${ms(percentile(idle.intervals, 50))}   p95 ${ms(idleP95)}`,
    );
    // The app reads the map a page at a time; the whole tree in one answer is shown for comparison.
    const pageP95 = Math.max(first.p95, last.p95);
    // The slowest opening is judged, so a single slow one out of ten misses the goal.
    const worstScreen = Math.max(...painted);
    const frameP95 = percentile(intervals, 95);
    // Each entry holds the printed figure, its value, the printed bound and the numeric limit;
    // only the two numbers are compared, and a value equal to its limit meets the goal.
    const goals = [
      [`middleware p95 of a page ${ms(pageP95)}`, pageP95, `${goal.answerP95Ms} ms`, goal.answerP95Ms],
      [
        `first screenful painted, worst ${ms(worstScreen)}`,
        worstScreen,
        `${goal.firstScreenMs} ms at 4× CPU`,
        goal.firstScreenMs,
      ],
      [`scroll frame p95 ${ms(frameP95)}`, frameP95, `${goal.frameP95Ms} ms at 4× CPU`, goal.frameP95Ms],
    ] as const;
    for (const [figure, value, bound, limit] of goals)
      reportGoal({ benchmark: 'locations', figure, goal: `≤ ${bound}`, met: value <= limit });
  } finally {
    // The users of the store stop first: the browser, then the middleware, and the folder with the
    // database goes last.
    await browser.close();
    await mw.dispose();
    store.dispose();
  }
}
