// The middleware under load on a 200,000-product catalogue: requests/s and latency of the
// product search and the depot list against an authorised trivial route (/health) measured in
// the same run, with autocannon against the real server process on loopback.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { operatorHeaders } from '../e2e/support/session.js';
import { launchMiddleware } from '../e2e/support/middleware.js';
import { openStore } from '../middleware/src/registry.js';
import { seedLargeCatalogue } from '../middleware/src/store/seed_large.js';
import { dateInZone } from '../middleware/src/text/clock.js';
import { percentile, reportGoal } from './stats.js';

const catalogueSize = 200_000;
/**
 * Length of one `measure` call. Three routes at two connection counts make six calls, so about 48
 * s of load in all.
 */
const seconds = 8;
/**
 * The share is relative to `/health` in the same run: were that 9,000 req/s, the search would need
 * 3,000.
 */
const goal = { searchP95Ms: 20, searchShareOfBaseline: 1 / 3 };
// Name fragments as an operator types them: a brand inside the name, a kind and size, a word start.
const fragments = ['anadolu', 'yayla 1l', 'çikolata', 'deterjan ilgaz', 'süt'];

/**
 * `rps` is autocannon's average per second; the percentiles are in milliseconds and come from the
 * single response times.
 */
interface Figures {
  rps: number;
  p50: number;
  p95: number;
  p99: number;
}

/**
 * Loads one route for `seconds` with the given number of connections, going through `paths` in
 * turn. `rps` is taken from autocannon's summary, the percentiles from the times gathered on each
 * `response` event.
 */
async function measure(url: string, paths: string[], headers: Record<string, string>, connections: number) {
  const times: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections,
        duration: seconds,
        requests: paths.map((p) => ({ method: 'GET', path: p, headers })),
      },
      (err, res) => (err ? reject(err as Error) : resolve(res)),
    );
    instance.on('response', (_client, _status, _bytes, responseTime) => times.push(responseTime));
  });
  // An error answer can be quicker than a real one and would flatter the figures, so a single
  // failure ends the benchmark. The message names the route by its first path.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${paths[0]}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  const figures: Figures = {
    rps: result.requests.average,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
  };
  return figures;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

/**
 * Two nested clean-ups: the inner one stops the server, the outer one removes the folder, also
 * when seeding or launching fails.
 */
export default async function middlewareBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-bench-mw-'));
  const dbPath = path.join(dir, 'large.db');
  try {
    const today = dateInZone(new Date(), 'Europe/Istanbul');
    const store = openStore(dbPath, { seedToday: today });
    const seeded = seedLargeCatalogue(store.db, catalogueSize, today);
    // Seeding is finished and its handle closed before the server process is started on the same
    // file.
    store.db.close();
    console.log(`catalogue: ${catalogueSize} products seeded in ${(seeded.ms / 1000).toFixed(1)} s`);

    const mw = await launchMiddleware({ dbPath });
    try {
      const headers = await operatorHeaders(mw);
      // Keys are visited in this order, so the baseline is measured first. The fragments need
      // encoding for their spaces and Turkish letters: `yayla 1l` becomes `yayla%201l`.
      const routes = {
        baseline: ['/health'],
        search: fragments.map((f) => `/api/Inquiry/ara?q=${encodeURIComponent(f)}`),
        depots: ['/api/Location/depolar'],
      };
      const results: Record<string, { one: Figures; many: Figures }> = {};
      for (const [name, paths] of Object.entries(routes)) {
        // One connection shows the latency of a request on its own; the 32 below keep requests
        // overlapping and show the throughput.
        const one = await measure(mw.url, paths, headers, 1);
        const many = await measure(mw.url, paths, headers, 32);
        results[name] = { one, many };
        console.log(
          `${name.padEnd(8)} 1 conn: ${one.rps.toFixed(0)} req/s, p50 ${ms(one.p50)}, p95 ${ms(one.p95)}, p99 ${ms(one.p99)}` +
            ` | 32 conn: ${many.rps.toFixed(0)} req/s, p99 ${ms(many.p99)}`,
        );
      }
      // The cast holds because the loop has filled one entry for each key of `routes`; renaming a
      // key there means renaming it here.
      const { baseline, search, depots } = results as Record<
        'baseline' | 'search' | 'depots',
        { one: Figures; many: Figures }
      >;
      // For example 3,200 req/s against 8,000 is 0.4, which meets the goal of one third.
      const searchShare = search.many.rps / baseline.many.rps;
      console.log(`search fragments: ${fragments.map((f) => JSON.stringify(f)).join(', ')}`);
      reportGoal({
        benchmark: 'middleware',
        figure: `search req/s at 32 conn ${searchShare.toFixed(3)} of /health`,
        goal: `≥ ${goal.searchShareOfBaseline.toFixed(3)}`,
        met: searchShare >= goal.searchShareOfBaseline,
      });
      // This ratio and the next are printed for information and have no goal.
      console.log(
        `ratio depots/baseline req/s at 32 conn: ${(depots.many.rps / baseline.many.rps).toFixed(2)}`,
      );
      console.log(`ratio search/baseline p95 at 1 conn: ${(search.one.p95 / baseline.one.p95).toFixed(2)}`);
      reportGoal({
        benchmark: 'middleware',
        figure: `search p95 at 1 conn ${ms(search.one.p95)}`,
        goal: `≤ ${goal.searchP95Ms} ms`,
        met: search.one.p95 <= goal.searchP95Ms,
      });
    } finally {
      // Runs before the outer `finally`, so the server is stopped before its database is deleted.
      await mw.dispose();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
