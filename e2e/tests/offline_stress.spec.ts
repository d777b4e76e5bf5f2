/*
 * Drives two tabs of one browser context through about ten seconds of writes, replays and queue
 * reads while a proxy flips between refusing, dropping answers and passing traffic. The flapping
 * and both tabs run side by side, and the keys each tab collects become the list the rest of the
 * test checks against. Once the proxy passes traffic again, the tabs replay until no rows are
 * left. Only then are the keys compared with what the proxy delivered and with the quantity the
 * middleware counted.
 */
import type { Page } from '@playwright/test';
import { expect, openHarness, test } from '../harness/fixtures.js';
import type { HarnessStack } from '../harness/stack.js';
import { demoDepots, ekmek } from '../support/demo.js';

import { countLinePath } from '../../app/src/features/counting/counting_paths.js';

const stressMs = 10_000;

/** The proxy's states in turn, each for a while, from a fixed seed: the same flaps every run. */
async function flap(stack: HarnessStack, until: number): Promise<void> {
  let seed = 20261220;
  // A linear congruential step: the seed stays below 2 ** 31, so the result lies in [0, 1). The
  // product can exceed 2 ** 53 and lose low bits, but it rounds the same way on each run, so the
  // sequence still repeats.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  while (Date.now() < until) {
    const state = next();
    stack.proxy.refuse = state < 0.3;
    // One draw picks one state, so the two flags are never both on: 0.2 refuses, 0.4 drops
    // answers, 0.7 lets traffic through.
    stack.proxy.dropAnswers = state >= 0.3 && state < 0.5;
    await new Promise((resolve) => setTimeout(resolve, 200 + next() * 600));
  }
  // The last draw may have left a flag on, and the replays after the flapping could then never
  // empty the queue.
  stack.proxy.refuse = false;
  stack.proxy.dropAnswers = false;
}

/**
 * In the page, for `ms`: writes one after another (queued while the middleware seems away),
 * replays one after another and reads of the queue, all at once. Settles with the writes' keys.
 */
const churn = (tab: Page, ms: number, body: Record<string, unknown>) =>
  tab.evaluate(
    async ({ ms, path, body }) => {
      const h = window.harness;
      const end = performance.now() + ms;
      const pause = (t: number) => new Promise((resolve) => setTimeout(resolve, t));
      const keys: string[] = [];
      const loop = async (step: () => Promise<unknown>, rest: number) => {
        while (performance.now() < end) {
          await step();
          await pause(rest);
        }
      };
      // The rests differ (15, 40 and 5 ms), so the three loops keep meeting at different points. A
      // step begun just before the end still finishes, and its key is kept.
      await Promise.all([
        loop(async () => keys.push(await h.write(path, body)), 15),
        loop(() => h.timeReplay(), 40),
        loop(() => h.pending(), 5),
      ]);
      return keys;
    },
    { ms, path: countLinePath, body },
  );

const replayedUntilEmpty = (tab: Page) =>
  expect
    .poll(
      async () => {
        await tab.evaluate(() => window.harness.timeReplay());
        return (await tab.evaluate(() => window.harness.allRows())).length;
      },
      { timeout: 60_000 },
    )
    .toBe(0);

test('two tabs writing, replaying and reading against a flapping middleware deliver every write once', async ({
  context,
  stack,
}) => {
  test.setTimeout(150_000);
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await openHarness(tab, stack);
  const { blSayimKodu } = await tabs[0]!.evaluate(() =>
    window.harness.postJsonSync('/api/Counting/baslat', {}),
  );
  const line = { blSayimKodu, depoAdi: demoDepots.anaDepo.name, barkod: ekmek.barcode, miktari: 1 };

  // The skipped first result is that of flap, which returns nothing; the others are one key list
  // per tab.
  const [, ...queued] = await Promise.all([
    flap(stack, Date.now() + stressMs),
    ...tabs.map((tab) => churn(tab, stressMs, line)),
  ]);
  const keys = queued.flat();
  expect(new Set(keys).size).toBe(keys.length);
  expect(keys.length).toBeGreaterThan(100);

  for (const tab of tabs) await replayedUntilEmpty(tab);
  // Later replays find nothing: no delivered row came back.
  for (const tab of tabs) {
    await tab.evaluate(() => window.harness.timeReplay());
    expect(await tab.evaluate(() => window.harness.allRows())).toEqual([]);
  }
  expect(stack.proxy.sentAgain).toEqual([]);
  // Comparing lists instead of counts makes a failure print the keys that got lost.
  expect(keys.filter((key) => !stack.proxy.delivered.has(key))).toEqual([]);
  const counted = (await stack.api('GET', `/api/Counting/${String(blSayimKodu)}`)) as {
    stokKodu: string;
    miktari: number;
  }[];
  // Each write counts 1 piece of the same product, so the total must equal the number of keys:
  // with 150 keys, 149 means a lost write and 151 one applied twice.
  expect(counted.map((c) => [c.stokKodu, c.miktari])).toEqual([[ekmek.stockCode, keys.length]]);
});
