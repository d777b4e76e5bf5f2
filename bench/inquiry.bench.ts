// Stock inquiry on a large catalogue, as the operator feels it: from the Enter of a wedge scan in
// the inquiry screen to the cards painted, beside the bare fetch of the same endpoint from the
// same page. Headless Chromium at 4x CPU throttling, middleware on loopback; measured twice, on
// the machine as it is and with `npm test` running beside it.
import type { Page } from 'playwright-core';
import { productInquiryPath } from '../app/src/features/inquiry/inquiry_paths.js';
import { openModulePage } from './app_page.js';
import { operatorHeaders } from '../e2e/support/session.js';
import { launchMiddleware } from '../e2e/support/middleware.js';
import { scannerBurst } from '../e2e/support/keys.js';
import type { Db } from '../middleware/src/store/db.js';
import { largeStore } from './large_store.js';
import { arm, painted } from './paint.js';
import { besideNpmTest } from './npm_test_beside.js';
import { percentile, reportGoal } from './stats.js';
import { traced } from './trace.js';

const catalogueSize = 200_000;
const scans = 50;
const warmUp = 5;
const goal = { p95Ms: 40, aboveFetchMs: 15 };

async function scanToPaint(page: Page, barcode: string, stokKodu: string): Promise<number> {
  await arm(page, '[aria-label="Stok kayıtları"]', `(${stokKodu})`);
  // Back to back, as the reader sends them: keys spaced by this process's timers came more than
  // the wedge's 60 ms apart on a loaded machine, and the scan was then typing.
  await scannerBurst(page, barcode);
  // A burst still slowed past that gap is typing, not a scan: say so.
  return painted(page, `${barcode}: no card (scan not recognised?)`, 10_000);
}

function bareFetch(
  page: Page,
  url: string,
  headers: Record<string, string>,
  barcode: string,
): Promise<number> {
  return page.evaluate(
    async ({ url, headers, path }) => {
      const t0 = performance.now();
      const res = await fetch(`${url}${path}`, { headers });
      await res.json();
      return performance.now() - t0;
    },
    { url, headers, path: productInquiryPath(barcode) },
  );
}

interface Product {
  barcode: string;
  stokKodu: string;
}

/** Products with stock spread over the catalogue, so that every scan reads other rows. */
function pickProducts(db: Db, count: number): Product[] {
  const total = (db.prepare('SELECT max(id) AS n FROM products').get() as { n: number }).n;
  const pick = db.prepare(
    `SELECT b.barcode, p.stock_code AS stokKodu FROM products p
     JOIN barcodes b ON b.product_id = p.id AND b.is_main = 1
     WHERE p.id >= ? AND p.active = 1 AND EXISTS (SELECT 1 FROM stock s WHERE s.product_id = p.id)
     ORDER BY p.id LIMIT 1`,
  );
  return Array.from(
    { length: count },
    (_, i) => pick.get(Math.floor(((i + 0.5) * total) / count)) as Product,
  );
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

interface Figures {
  painted: number[];
  fetched: number[];
}

async function measure(
  page: Page,
  mw: { url: string; token: string },
  products: Product[],
): Promise<Figures> {
  // Scans and fetches alternate over different products, so neither gets the other's warm rows.
  const painted: number[] = [];
  const fetched: number[] = [];
  const headers = await operatorHeaders(mw);
  for (let i = 0; i < scans; i++) {
    const scan = products[2 * i]!;
    const plain = products[2 * i + 1]!;
    painted.push(await scanToPaint(page, scan.barcode, scan.stokKodu));
    fetched.push(await bareFetch(page, mw.url, headers, plain.barcode));
  }
  return { painted, fetched };
}

function report({ painted, fetched }: Figures, load: string): void {
  const p50 = percentile(painted, 50);
  const p95 = percentile(painted, 95);
  const f50 = percentile(fetched, 50);
  const f95 = percentile(fetched, 95);
  console.log(`${load}: ${scans} scans of different products, CPU 4x slower`);
  console.log(`  Enter → cards painted   p50 ${ms(p50)}   p95 ${ms(p95)}`);
  console.log(`  bare fetch of the API   p50 ${ms(f50)}   p95 ${ms(f95)}`);
  console.log(
    `  screen over bare fetch  p50 ${ms(p50 - f50)}   p95 ${ms(p95 - f95)}   ratio p95 ${(p95 / f95).toFixed(2)}x`,
  );
  reportGoal({
    benchmark: 'inquiry',
    figure: `${load}: Enter → cards painted p95 ${ms(p95)}, ${ms(p95 - f95)} above the bare fetch`,
    goal: `≤ ${goal.p95Ms} ms and ≤ ${goal.aboveFetchMs} ms above`,
    met: p95 <= goal.p95Ms && p95 - f95 <= goal.aboveFetchMs,
  });
}

export default async function inquiryBench(): Promise<void> {
  const store = largeStore(catalogueSize, (db) => pickProducts(db, warmUp + 4 * scans));
  const products = store.picked;
  const mw = await launchMiddleware({ dbPath: store.dbPath });
  const { browser, page } = await openModulePage(mw.url, 'Stok / Fiyat');
  try {
    await page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' }).tap();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    for (const p of products.slice(0, warmUp)) await scanToPaint(page, p.barcode, p.stokKodu);
    console.log(`catalogue: ${catalogueSize} products`);
    const quiet = await traced(browser, page, 'inquiry', () =>
      measure(page, mw, products.slice(warmUp, warmUp + 2 * scans)),
    );
    report(quiet, 'machine as it is');
    const figures = await besideNpmTest(() => measure(page, mw, products.slice(warmUp + 2 * scans)));
    report(figures, 'beside `npm test`');
  } finally {
    await browser.close();
    await mw.dispose();
    store.dispose();
  }
}
