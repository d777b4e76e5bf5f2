// A count at a real store's scale: 50,000 products, 3,000 of them counted. In headless Chromium at
// 4x CPU throttling: from a wedge scan's Enter to its line painted, the uncounted list's first page
// painted, and a search in it. On the middleware: booking the 3,000 lines.
import { chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.js';
import { presetDeviceKey } from '../e2e/support/device_key.js';
import { operatorHeaders } from '../e2e/support/session.js';
import { launchMiddleware, type MiddlewareHandle } from '../e2e/support/middleware.js';
import { scannerBurst } from '../e2e/support/keys.js';
import type { Db } from '../middleware/src/store/db.js';
import { largeStore } from './large_store.js';
import { arm, painted } from './paint.js';
import { percentile, reportGoal } from './stats.js';
import { traced } from './trace.js';

const catalogueSize = 50_000;
const countedProducts = 3_000;
const scans = 40;
const warmUp = 5;
const searches = 10;
const goal = { scanP95Ms: 60, firstPageMs: 300, searchMs: 150, bookingMs: 1000 };
const depot = 'Ana Depo';
const operatorId = 'PRS0001';

interface Product {
  barcode: string;
  stokKodu: string;
  stokAdi: string;
}

/** Generated products with stock in Ana Depo, spread over the catalogue. */
function pickProducts(db: Db, count: number): Product[] {
  // The multiplier and modulus are both primes, so product ids below 100,003 each get a different
  // sort key and the order is scattered yet the same on every run. Id 1 sorts at 7919, id 2 at
  // 15838 and id 13 at 102947 % 100003 = 2944, ahead of both.
  return db
    .prepare(
      `SELECT b.barcode, p.stock_code AS stokKodu, p.name AS stokAdi FROM products p
       JOIN barcodes b ON b.product_id = p.id AND b.is_main = 1
       JOIN stock s ON s.product_id = p.id AND s.depot_id = (SELECT id FROM depots WHERE name = ?)
       WHERE p.stock_code LIKE 'L%' AND s.quantity > 0
       ORDER BY (p.id * 7919) % 100003 LIMIT ?`,
    )
    .all(depot, count) as Product[];
}

/**
 * The presence of a body picks the method, so a call with nothing to send that must still be a
 * POST passes an empty object, as the booking call does.
 */
async function api<T>(mw: MiddlewareHandle, urlPath: string, body?: unknown): Promise<T> {
  const res = await fetch(`${mw.url}${urlPath}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(await operatorHeaders(mw)),
      ...(body !== undefined && { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throwing here stops the benchmark at the first refused line, so a count cannot end up short
  // and make the later figures look better.
  if (!res.ok) throw new Error(`${urlPath}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A count of Ana Depo with one line for each of `products`, sent as the app sends them. */
async function countOf(mw: MiddlewareHandle, products: readonly Product[]): Promise<number> {
  const { blSayimKodu } = await api<{ blSayimKodu: number }>(mw, '/api/Counting/baslat', { depoAdi: depot });
  // Lines go out fifty at a time, and the next fifty wait until all of these are answered: 3,000
  // products take 60 rounds. The quantity runs through 0 to 6, so every seventh line is a counted
  // zero.
  for (let i = 0; i < products.length; i += 50) {
    await Promise.all(
      products.slice(i, i + 50).map((p, j) =>
        api(mw, '/api/Counting/satir-ekle', {
          blSayimKodu,
          depoAdi: depot,
          barkod: p.barcode,
          miktari: (i + j) % 7,
        }),
      ),
    );
  }
  return blSayimKodu;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Logs in and continues the count the device remembers, with its lines read from the middleware. */
async function openCount(page: Page, mw: MiddlewareHandle, blSayimKodu: number): Promise<void> {
  // localStorage belongs to an origin, so a page of the middleware has to be open before the count
  // can be written there. The reload further down then starts the app with the entry already in
  // place.
  await page.goto(`${mw.url}/`);
  await page.evaluate(
    ([no, name, who]) =>
      localStorage.setItem(
        'CapacitorStorage.sayim_acik',
        JSON.stringify({ blSayimKodu: no, depoAdi: name, operatorId: who }),
      ),
    [blSayimKodu, depot, operatorId] as const,
  );
  await page.reload();
  const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
  await user.fill('ayse');
  await user.press('Enter');
  await page.getByText('Sayım', { exact: true }).click();
  await page.getByRole('button', { name: 'Devam et' }).click();
  // The heading shows that the right count was opened and the first row that its lines have
  // arrived, so loading them does not run into the first timed scan.
  await page.getByText(`Depo: ${depot} • Sayım No: ${blSayimKodu}`).waitFor();
  await page.getByRole('list', { name: 'Sayım satırları' }).getByRole('listitem').first().waitFor();
  // A finger leaves no pointer behind: the mouse that tapped "Devam et" would hover the rows that
  // every scan moves under it.
  await page.mouse.move(0, 0);
}

export default async function countingScaleBench(): Promise<void> {
  // Asks for 2 × 3,000 + 5 + 40 + 10 = 6,055 products, enough for the four slices below to share
  // none: 0–2999 counted, 3000–5999 booked, 6000–6044 scanned, 6045–6054 searched.
  const store = largeStore(catalogueSize, (db) =>
    pickProducts(db, 2 * countedProducts + warmUp + scans + searches),
  );
  const products = store.picked;
  const counted = products.slice(0, countedProducts);
  const booked = products.slice(countedProducts, 2 * countedProducts);
  const scanned = products.slice(2 * countedProducts, 2 * countedProducts + warmUp + scans);
  // Neither counted nor booked: on the uncounted list.
  const searched = products.slice(2 * countedProducts + warmUp + scans);
  const mw = await launchMiddleware({ dbPath: store.dbPath });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    // This count stays open, because the page continues it later; only the second one is closed.
    const blSayimKodu = await countOf(mw, counted);

    // Booking on the middleware: a second count of 3,000 other products.
    const toBook = await countOf(mw, booked);
    // The clock starts once the second count's lines are in, so the figure covers the closing
    // request alone, with its HTTP round trip and the reading of the answer.
    const t0 = performance.now();
    await api(mw, `/api/Counting/${toBook}/bitir`, {});
    const bookingMs = performance.now() - t0;

    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'tr-TR' });
    await presetDeviceKey(page);
    // The fixed quantity: a scan adds its line without a prompt.
    await page.goto(`${mw.url}/`);
    // Has to be stored before openCount, whose page load starts the app afresh with this setting.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.ayar_sayimda_miktar_sor', 'false'));
    await openCount(page, mw, blSayimKodu);
    // Throttling begins only after the count is open, so login and the first loading of 3,000
    // lines run at full speed and stay out of the figures.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const lines = '[aria-label="Sayım satırları"]';
    const scanTimes: number[] = [];
    await traced(browser, page, 'counting_scale-scans', async () => {
      for (const [i, p] of scanned.entries()) {
        // The order matters: arm names the list and the text to wait for before the keys are sent,
        // and painted collects the time afterwards.
        await arm(page, lines, p.stokKodu);
        await scannerBurst(page, p.barcode);
        const t = await painted(page, p.barcode);
        // The first five scans are made but not recorded, which leaves 40 times for the
        // percentiles.
        if (i >= warmUp) scanTimes.push(t);
      }
    });

    const uncounted = '[aria-label="Sayılmayan ürünler"] li';
    await arm(page, uncounted, '', 'click');
    await page.getByRole('button', { name: 'Sayılmayanlar' }).click();
    const firstPageMs = await painted(page, 'uncounted list');

    const search = page.getByRole('textbox', { name: 'Ürün ara' });
    const searchTimes: number[] = [];
    await traced(browser, page, 'counting_scale-searches', async () => {
      for (const p of searched) {
        // The typed text is in lower case while the awaited row carries the code as stored, so the
        // search has to ignore case for the row to appear. Filling replaces the previous search in
        // a single input event, so each product gives one time.
        const text = p.stokKodu.toLowerCase();
        await arm(page, uncounted, p.stokKodu, 'input');
        await search.fill(text);
        searchTimes.push(await painted(page, `search ${text}`));
      }
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const scanP95 = percentile(scanTimes, 95);
    const searchP95 = percentile(searchTimes, 95);
    console.log(`catalogue ${catalogueSize} products, ${countedProducts} counted, CPU 4x`);
    console.log(`scan Enter → line painted: p50 ${ms(percentile(scanTimes, 50))}`);
    // Each entry holds the label, the measured value, the printed bound and the numeric limit. The
    // limit is inclusive and compared unrounded: 60.04 ms prints as 60.0 ms but misses a goal of
    // 60.
    const goals = [
      [
        `scan Enter → line painted p95 ${ms(scanP95)}`,
        scanP95,
        `${goal.scanP95Ms} ms at 4× CPU`,
        goal.scanP95Ms,
      ],
      [
        `uncounted list, first page painted ${ms(firstPageMs)}`,
        firstPageMs,
        `${goal.firstPageMs} ms`,
        goal.firstPageMs,
      ],
      [
        `search in the uncounted list painted p95 ${ms(searchP95)}`,
        searchP95,
        `${goal.searchMs} ms`,
        goal.searchMs,
      ],
      [
        `booking ${countedProducts} lines ${ms(bookingMs)}`,
        bookingMs,
        `${goal.bookingMs} ms`,
        goal.bookingMs,
      ],
    ] as const;
    for (const [figure, value, bound, limit] of goals)
      reportGoal({ benchmark: 'counting_scale', figure, goal: `≤ ${bound}`, met: value <= limit });
  } finally {
    // Torn down in reverse order of creation: the page's browser first, then the middleware that
    // has the store open, then the store itself.
    await browser.close();
    await mw.dispose();
    store.dispose();
  }
}
