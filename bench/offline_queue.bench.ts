// The offline queue in headless Chromium with the browser's SQLite: enqueue latency with 1,000
// rows already queued, and a replay of 1,000 rows against as many direct POSTs to the same route,
// in alternating rounds: the ratio is the median of the rounds' ratios, so that a shared
// machine's changing load falls on both alike and one disturbed round does not decide it.
import { chromium } from 'playwright-core';
import '../e2e/harness/harness_api.js';
import { demoOperatorId, startHarnessStack } from '../e2e/harness/stack.js';
import { chromiumLaunchOptions } from '../e2e/support/chromium.js';
import { presetDeviceKey } from '../e2e/support/device_key.js';
import { countLinePath } from '../app/src/features/counting/counting_paths.js';
import { demoDepots, demoProducts } from '../middleware/src/store/seed/demo_records.js';
import { median, percentile, reportGoal } from './stats.js';

const rows = 1000;
/**
 * Timed enqueues, made on top of the `rows` already queued.
 */
const measured = 200;
/**
 * An odd number, so the median is the figure of one real round.
 */
const rounds = 5;
/**
 * The ratio is replay time over direct time: at 1.25 a replay may take a quarter longer than the
 * direct POSTs.
 */
const goals = { enqueueP95Ms: 10, replayRatio: 1.25 };

export default async function offlineQueueBench(): Promise<void> {
  const stack = await startHarnessStack({ throughProxy: false });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await presetDeviceKey(page);
    await page.goto(stack.pageUrl);
    // Logs in and starts a count in the page, then returns the line that the enqueues and the
    // direct POSTs below all send. The count's code comes from the server's answer, so this has to
    // run first.
    const line = await page.evaluate(
      async ({ operatorId, depoAdi, barkod }) => {
        await window.harness.ready;
        await window.harness.logIn(operatorId);
        const { blSayimKodu } = await window.harness.postJsonSync('/api/Counting/baslat', {});
        return { blSayimKodu, depoAdi, barkod, miktari: 1 };
      },
      { operatorId: demoOperatorId, depoAdi: demoDepots.anaDepo.name, barkod: demoProducts.sut.barcode },
    );

    // The first 1,000 enqueues only fill the queue and their times are discarded. The 200 timed
    // ones then run with 1,000 to 1,199 rows queued. Of the 1,200 pending rows, `slice(rows)`
    // picks the 200 past the first 1,000 and marks them synced, so they are not replayed.
    const times = await page.evaluate(
      async ({ rows, measured, path, line }) => {
        await window.harness.timeEnqueues(rows, path, line);
        const times = await window.harness.timeEnqueues(measured, path, line);
        // Back to exactly `rows` queued rows for the replay.
        for (const row of (await window.harness.pending()).slice(rows))
          await window.harness.markSynced(row.id);
        return times;
      },
      { rows, measured, path: countLinePath, line },
    );
    const replays: number[] = [];
    const directs: number[] = [];
    // Each round replays a full queue and then sends as many direct POSTs.
    for (let round = 0; round < rounds; round++) {
      // Round 0 uses the rows left by the latency measurement; later rounds find the queue emptied
      // by the replay before and fill it again, outside the timed part.
      if (round > 0) {
        await page.evaluate(({ rows, path, line }) => window.harness.timeEnqueues(rows, path, line), {
          rows,
          path: countLinePath,
          line,
        });
      }
      const replay = await page.evaluate(() => window.harness.timeReplay());
      const left = await page.evaluate(() => window.harness.pending());
      // A replay that left rows behind did less work than the direct POSTs it is compared with, so
      // its ratio would mean nothing.
      if (left.length > 0) throw new Error(`replay left ${left.length} rows`);
      const direct = await page.evaluate(
        ({ rows, path, line }) => window.harness.timeDirectPosts(rows, path, line),
        { rows, path: countLinePath, line },
      );
      console.log(
        `round ${round + 1}: replay ${replay.toFixed(0)} ms, direct POSTs ${direct.toFixed(0)} ms, ratio ${(replay / direct).toFixed(2)}`,
      );
      replays.push(replay);
      directs.push(direct);
    }
    // These two medians are for the printed milliseconds and may come from different rounds, so
    // the goal is not judged on their quotient.
    const replayMs = median(replays);
    const directMs = median(directs);
    // Pairs each replay with the direct POSTs of its own round. A round slowed from 1,200 / 1,000
    // ms to 2,400 / 2,000 ms still gives 1.2.
    const ratio = median(replays.map((r, i) => r / directs[i]!));

    // Taken from the 200 timed enqueues, not from those that filled the queue.
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.log(
      `enqueue with ${rows} rows queued (${measured} samples): p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
    );
    console.log(
      `replay of ${rows} rows, median of ${rounds} rounds: ${replayMs.toFixed(0)} ms (${(replayMs / rows).toFixed(2)} ms/row)`,
    );
    console.log(
      `${rows} direct POSTs: ${directMs.toFixed(0)} ms (${(directMs / rows).toFixed(2)} ms/request)`,
    );
    reportGoal({
      benchmark: 'offline_queue',
      figure: `enqueue p95 ${p95.toFixed(2)} ms with ${rows} rows queued`,
      goal: `≤ ${goals.enqueueP95Ms} ms`,
      met: p95 <= goals.enqueueP95Ms,
    });
    reportGoal({
      benchmark: 'offline_queue',
      figure: `replay of ${rows} rows ${ratio.toFixed(2)}× the direct POSTs (median of ${rounds} rounds)`,
      goal: `≤ ${goals.replayRatio}×`,
      met: ratio <= goals.replayRatio,
    });
  } finally {
    // The page talks to the stack, so the browser is closed first.
    await browser.close();
    await stack.close();
  }
}
