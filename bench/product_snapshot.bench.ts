// The product snapshot of a 200,000-product store: the bytes its download transfers, and in
// headless Chromium the app's own snapshot worker (the built asset) loading it into its SQLite
// file in IndexedDB, the storage that takes, and lookups by barcode and name searches through the
// worker, as a scan without the middleware makes them. Chromium throttles pages, not workers
// ("Operation is only supported for pages"), so the worker's times are measured unthrottled and
// reported four times over: the 4× CPU figure as a slow handheld would see it. A second full load
// measures how long a scan waits for the worker meanwhile.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.js';
import { presetDeviceKey } from '../e2e/support/device_key.js';
import { launchMiddleware, repoRoot } from '../e2e/support/middleware.js';
import { operatorHeaders } from '../e2e/support/session.js';
import { snapshotPaths } from '../app/src/core/local_db/product_snapshot_paths.js';
import { largeStore } from './large_store.js';
import { percentile, reportGoal } from './stats.js';

const catalogueSize = 200_000;
const lookups = 200;
const goals = {
  transferMb: 8,
  applyS: 30,
  storageMb: 60,
  lookupP95Ms: 5,
  searchP95Ms: 50,
  duringLoadP95Ms: 250,
};
const mb = 1024 * 1024;
const cpuSlowdown = 4;

/** Texts an operator types into the scan field: a kind, a kind and a brand, a word's start. */
const searches = [
  'süt',
  'zeytin',
  'çay anadolu',
  'deterj',
  'makarna yayla',
  'bisküvi',
  'kahve 500',
  'pirinç',
  'tuvalet kağıdı',
  'sabun',
];

function workerAsset(): string {
  const assets = path.join(repoRoot, 'app', 'dist', 'assets');
  const file = readdirSync(assets).find((f) => /^product_snapshot_worker-.*\.js$/.test(f));
  if (!file) throw new Error('the built app has no snapshot worker: run npm run build');
  return `/assets/${file}`;
}

export default async function productSnapshotBench(): Promise<void> {
  const store = largeStore(catalogueSize, (db) => {
    const total = db.prepare('SELECT count(*) FROM barcodes').pluck().get() as number;
    const step = Math.floor(total / lookups);
    return db
      .prepare('SELECT barcode FROM barcodes ORDER BY barcode')
      .pluck()
      .all()
      .filter((_b, i) => i % step === 0)
      .slice(0, lookups) as string[];
  });
  const mw = await launchMiddleware({ dbPath: store.dbPath });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const headers = await operatorHeaders(mw);
    // Built once per version: the first request pays for it, as the first handheld of the day does.
    const first = await fetch(`${mw.url}${snapshotPaths.full}`, { headers });
    await first.arrayBuffer();
    if (!first.ok || first.headers.get('content-encoding') !== 'gzip')
      throw new Error(`${snapshotPaths.full}: ${first.status}, ${first.headers.get('content-encoding')}`);
    const transferred = Number(first.headers.get('content-length'));
    console.log(
      `full snapshot: ${(transferred / mb).toFixed(2)} MB transferred (${first.headers.get('content-encoding')})`,
    );
    reportGoal({
      benchmark: 'product_snapshot',
      figure: `full snapshot of ${catalogueSize} products ${(transferred / mb).toFixed(2)} MB transferred`,
      goal: `≤ ${goals.transferMb} MB`,
      met: transferred <= goals.transferMb * mb,
    });

    const page = await browser.newPage();
    await presetDeviceKey(page);
    // tsx names the functions declared inside the evaluated code with a helper the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(`${mw.url}/`);
    const result = await page.evaluate(
      async ({ asset, path, headers, barcodes, searches }) => {
        const worker = new Worker(asset, { type: 'module' });
        let next = 0;
        const call = (op: string, args: unknown[], transfer: Transferable[] = []) =>
          new Promise<unknown>((resolve, reject) => {
            const id = ++next;
            const listener = ({ data }: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
              if (data.id !== id) return;
              worker.removeEventListener('message', listener);
              if (data.error === undefined) resolve(data.result);
              else reject(new Error(data.error));
            };
            worker.addEventListener('message', listener);
            worker.postMessage({ id, op, args }, transfer);
          });
        const t0 = performance.now();
        const bytes = new Uint8Array(await (await fetch(path, { headers })).arrayBuffer());
        const status = (await call('replace', [bytes, new Date().toISOString()], [bytes.buffer])) as {
          urunSayisi: number;
        };
        const applyMs = performance.now() - t0;
        const usage = (await navigator.storage.estimate()).usage ?? 0;
        const time = async (op: string, args: unknown[]) => {
          const start = performance.now();
          const answer = await call(op, args);
          if (answer === undefined || (Array.isArray(answer) && answer.length === 0))
            throw new Error(`${op} ${JSON.stringify(args)}: nothing found`);
          return performance.now() - start;
        };
        const lookupMs: number[] = [];
        for (const barcode of barcodes) lookupMs.push(await time('find', [barcode]));
        const searchMs: number[] = [];
        for (let round = 0; round < 5; round++)
          for (const text of searches) searchMs.push(await time('search', [text, 50]));
        // A second full load (a store that restored a backup) while scans keep asking the copy
        // in hand: each waits at most for the slice being written.
        const again = new Uint8Array(await (await fetch(path, { headers })).arrayBuffer());
        let loading = true;
        const reload = call('replace', [again, new Date().toISOString()], [again.buffer]).finally(
          () => (loading = false),
        );
        const duringLoadMs: number[] = [];
        for (let i = 0; loading; i++) duringLoadMs.push(await time('find', [barcodes[i % barcodes.length]]));
        await reload;
        return { applyMs, count: status.urunSayisi, usage, lookupMs, searchMs, duringLoadMs };
      },
      { asset: workerAsset(), path: snapshotPaths.full, headers, barcodes: store.picked, searches },
    );
    const storageMb = result.usage / mb;
    const measured = {
      applyS: result.applyMs / 1000,
      lookupP95: percentile(result.lookupMs, 95),
      searchP95: percentile(result.searchMs, 95),
      duringLoadP95: percentile(result.duringLoadMs, 95),
    };
    console.log(
      `unthrottled: download and apply of ${result.count} products ${measured.applyS.toFixed(1)} s; ` +
        `storage ${storageMb.toFixed(1)} MB; lookup p50 ${percentile(result.lookupMs, 50).toFixed(2)} ms ` +
        `p95 ${measured.lookupP95.toFixed(2)} ms; search p50 ${percentile(result.searchMs, 50).toFixed(2)} ms ` +
        `p95 ${measured.searchP95.toFixed(2)} ms; ${result.duringLoadMs.length} lookups during a second load ` +
        `p95 ${measured.duringLoadP95.toFixed(1)} ms, worst ${Math.max(...result.duringLoadMs).toFixed(1)} ms`,
    );
    const applyS = measured.applyS * cpuSlowdown;
    const lookupP95 = measured.lookupP95 * cpuSlowdown;
    const searchP95 = measured.searchP95 * cpuSlowdown;
    reportGoal({
      benchmark: 'product_snapshot',
      figure: `${result.count} products downloaded and applied in the worker ${applyS.toFixed(1)} s (4 × ${measured.applyS.toFixed(1)} s measured)`,
      goal: `≤ ${goals.applyS} s at 4× CPU`,
      met: applyS <= goals.applyS,
    });
    reportGoal({
      benchmark: 'product_snapshot',
      figure: `device storage ${storageMb.toFixed(1)} MB`,
      goal: `≤ ${goals.storageMb} MB`,
      met: storageMb <= goals.storageMb,
    });
    reportGoal({
      benchmark: 'product_snapshot',
      figure: `lookup by barcode p95 ${lookupP95.toFixed(2)} ms (4 × ${measured.lookupP95.toFixed(2)} ms measured)`,
      goal: `≤ ${goals.lookupP95Ms} ms at 4× CPU`,
      met: lookupP95 <= goals.lookupP95Ms,
    });
    const duringLoadP95 = measured.duringLoadP95 * cpuSlowdown;
    reportGoal({
      benchmark: 'product_snapshot',
      figure: `lookup by barcode while a full load runs p95 ${duringLoadP95.toFixed(1)} ms (4 × ${measured.duringLoadP95.toFixed(1)} ms measured)`,
      goal: `≤ ${goals.duringLoadP95Ms} ms at 4× CPU`,
      met: duringLoadP95 <= goals.duringLoadP95Ms,
    });
    reportGoal({
      benchmark: 'product_snapshot',
      figure: `name search p95 ${searchP95.toFixed(2)} ms (4 × ${measured.searchP95.toFixed(2)} ms measured)`,
      goal: `≤ ${goals.searchP95Ms} ms at 4× CPU`,
      met: searchP95 <= goals.searchP95Ms,
    });
  } finally {
    await browser.close();
    await mw.dispose();
    store.dispose();
  }
}
