// A delta import during opening hours: 200,000 changed prices imported by the import command
// while a handheld keeps writing count lines to the running middleware. Figures: the latency of
// those writes before and during the import, and whether any was answered 503.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { launchMiddleware, repoRoot } from '../e2e/support/middleware.js';
import { operatorHeaders } from '../e2e/support/session.js';
import { openStore } from '../middleware/src/registry.js';
import { demoDepots, demoProducts } from '../middleware/src/store/seed/demo_records.js';
import { setStoreOrigin } from '../middleware/src/store/store_meta.js';
import { largeStore } from './large_store.js';
import { percentile, reportGoal } from './stats.js';

/**
 * Runs the same paced writer twice against one running server: first for three quiet seconds, then
 * for as long as a child process imports a price file into the server's own database. The store is
 * marked as imported and closed before the server starts on it, and the CSV is written before
 * either run. Only the second run is judged against the goal; the first is printed for comparison.
 * An import that fails throws, so no goal is reported for it.
 */
const catalogueSize = 200_000;
const goal = { writeP95Ms: 200 };
/** A handheld's pace: one write, then this long before the next. */
const writeGapMs = 20;

interface Writes {
  times: number[];
  statuses: Map<number, number>;
}

/** Count lines sent one after another until `until` settles. */
async function writeWhile(
  url: string,
  headers: Record<string, string>,
  until: Promise<unknown>,
): Promise<Writes> {
  const json = { ...headers, 'Content-Type': 'application/json' };
  // The count is opened ahead of the loop and outside the timings; its blSayimKodu ties the lines
  // below to it.
  const started = await fetch(`${url}/api/Counting/baslat`, {
    method: 'POST',
    headers: { ...json, 'Idempotency-Key': randomUUID() },
    body: JSON.stringify({ depoAdi: demoDepots.anaDepo.name }),
  });
  const { blSayimKodu } = (await started.json()) as { blSayimKodu: number };
  let done = false;
  // The flag is read only between writes, so a write under way when `until` settles is finished
  // and counted. The callback runs after the loop's first check, so at least one write is made
  // even if `until` has settled already, and the percentiles get a non-empty list.
  void until.finally(() => (done = true));
  const writes: Writes = { times: [], statuses: new Map() };
  while (!done) {
    const t = performance.now();
    const res = await fetch(`${url}/api/Counting/satir-ekle`, {
      method: 'POST',
      headers: { ...json, 'Idempotency-Key': randomUUID() },
      body: JSON.stringify({
        blSayimKodu,
        depoAdi: demoDepots.anaDepo.name,
        barkod: demoProducts.sut.barcode,
        miktari: 1,
      }),
    });
    // Reading the body to its end puts the whole answer in the time, not just its headers. Refused
    // writes are timed too.
    await res.arrayBuffer();
    writes.times.push(performance.now() - t);
    writes.statuses.set(res.status, (writes.statuses.get(res.status) ?? 0) + 1);
    await new Promise((r) => setTimeout(r, writeGapMs));
  }
  return writes;
}

/**
 * Runs the compiled command from middleware/dist, so that has to be built first. The time includes
 * starting the process.
 */
function runImport(
  env: NodeJS.ProcessEnv,
  folder: string,
): Promise<{ code: number | null; ms: number; out: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(repoRoot, 'middleware', 'dist', 'ops', 'import_cli.js'), folder],
      {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // 'close' comes once the process has ended and its output streams are closed, so `out` is
    // complete. A failing exit resolves too, and the caller must check the code; it is null when a
    // signal ended the process.
    child.on('close', (code) => resolve({ code, ms: performance.now() - started, out }));
  });
}

const describe = (w: Writes) =>
  `${w.times.length} writes, p50 ${percentile(w.times, 50).toFixed(1)} ms, p95 ${percentile(w.times, 95).toFixed(1)} ms, ` +
  `max ${Math.max(...w.times).toFixed(1)} ms, statuses ${JSON.stringify(Object.fromEntries(w.statuses))}`;

export default async function erpImportBench(): Promise<void> {
  const store = largeStore(
    catalogueSize,
    (db) => db.prepare('SELECT stock_code FROM products ORDER BY id').pluck().all() as string[],
  );
  const codes = store.picked;
  // The generated catalogue stands for a store's own data here: an import takes it.
  const { db } = openStore(store.dbPath);
  setStoreOrigin(db, 'imported');
  db.close();
  const folder = path.join(path.dirname(store.dbPath), 'degisiklikler');
  const mw = await launchMiddleware({ dbPath: store.dbPath, settings: { BackupBeforeImport: false } });
  try {
    mkdirSync(folder);
    // Prices cycle through 900 values with a decimal comma: row 0 gets 10,00, row 899 gets 909,00
    // and row 900 starts again at 10,00.
    writeFileSync(
      path.join(folder, 'fiyatlar.csv'),
      `stokKodu;fiyatNo;fiyat\n${codes.map((c, i) => `${c};1;${(10 + (i % 900)).toFixed(2).replace('.', ',')}`).join('\n')}\n`,
    );
    const headers = await operatorHeaders(mw);
    const quiet = await writeWhile(mw.url, headers, new Promise((r) => setTimeout(r, 3000)));
    const env = {
      ...process.env,
      VELUNOR_SETTINGS: path.join(mw.dataDir, 'appsettings.json'),
      VELUNOR_DB_PATH: store.dbPath,
      VELUNOR_SEED_DEMO: '0',
    };
    // Not awaited until the writes are over: waiting here would leave nothing for them to overlap.
    const importing = runImport(env, folder);
    const during = await writeWhile(mw.url, headers, importing);
    const run = await importing;
    if (run.code !== 0) throw new Error(`import exited ${run.code}:\n${run.out}`);
    console.log(`import of ${codes.length} prices beside the server: ${(run.ms / 1000).toFixed(1)} s`);
    console.log(`handheld writes before the import: ${describe(quiet)}`);
    console.log(`handheld writes during the import: ${describe(during)}`);
    const p95 = percentile(during.times, 95);
    const unavailable = during.statuses.get(503) ?? 0;
    // Any status from 300 up misses the goal, not only 503: with 400 answers of 200, two of 503
    // and one of 409, `unavailable` is 2 and `failed` is 3.
    const failed = [...during.statuses]
      .filter(([status]) => status >= 300)
      .reduce((n, [, count]) => n + count, 0);
    reportGoal({
      benchmark: 'erp_import',
      figure:
        `handheld write p95 ${p95.toFixed(1)} ms during a ${codes.length}-price import ` +
        `(${percentile(quiet.times, 95).toFixed(1)} ms before it), ${unavailable} answered 503`,
      goal: `≤ ${goal.writeP95Ms} ms, no 503`,
      met: p95 <= goal.writeP95Ms && failed === 0,
    });
  } finally {
    await mw.dispose();
    store.dispose();
  }
}
