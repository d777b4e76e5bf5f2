/*
 * Checks that a write made while the server cannot be reached is kept in the page's queue and
 * booked exactly once later. The page side is driven through window.harness and read with
 * pendingRows; the server side is read with counted. Each test opens a count session first, while
 * the middleware still answers, then causes the failure and lets a reload, a network change,
 * another request or the timer start the replay.
 */
import { expect, networkComesBack, openHarness, pendingRows, test } from '../harness/fixtures.js';
import { demoOperatorId, type HarnessStack } from '../harness/stack.js';
import { demoDepots, sut } from '../support/demo.js';
import type { Page } from '@playwright/test';

import { countLinePath } from '../../app/src/features/counting/counting_paths.js';

/** A count session and one line for it: 3 × the milk in Ana Depo. */
async function startCount(page: Page) {
  // The session code comes from the server and goes into the line, so this must run before the
  // middleware is stopped.
  const { blSayimKodu } = await page.evaluate(() => window.harness.postJsonSync('/api/Counting/baslat', {}));
  return { blSayimKodu, depoAdi: demoDepots.anaDepo.name, barkod: sut.barcode, miktari: 3 };
}

/**
 * Gives the session's lines as pairs of stock code and quantity. A line booked twice would show as
 * a second pair or as 6 instead of 3.
 */
const counted = async (stack: HarnessStack, session: unknown) =>
  (
    (await stack.api('GET', `/api/Counting/${String(session)}`)) as { stokKodu: string; miktari: number }[]
  ).map((c) => [c.stokKodu, c.miktari]);

const lastSyncEvent = (page: Page) => page.evaluate(() => window.harness.syncEvents.at(-1));

test('a write queued while the middleware is down survives a reload and is delivered once when the network returns', async ({
  page,
  stack,
}) => {
  await openHarness(page, stack);
  const line = await startCount(page);
  await stack.middleware.stop();

  // evaluate takes a single argument, so path and body travel together as a pair; "as const" keeps
  // it typed as one.
  const result = await page.evaluate(([path, body]) => window.harness.postJson(path, body), [
    countLinePath,
    line,
  ] as const);
  expect(result.isQueued).toBe(true);

  // The reload throws away the page's memory, so a row found afterwards must have been stored in
  // the browser.
  await openHarness(page, stack, true);
  expect(await pendingRows(page)).toMatchObject([
    { id: 1, httpMethod: 'POST', path: countLinePath, payload: line, operatorId: demoOperatorId },
  ]);
  // The replay at start-up found the middleware still away and kept the row.
  await expect.poll(() => lastSyncEvent(page)).toBe('stopped');

  await stack.middleware.start();
  await networkComesBack(page);
  await expect.poll(() => pendingRows(page)).toEqual([]);
  expect(await counted(stack, line.blSayimKodu)).toEqual([[sut.stockCode, 3]]);

  // A second network change starts another replay. The event awaited next proves that it ran and
  // found nothing, so the unchanged count is not just a matter of checking too early.
  await networkComesBack(page);
  await expect.poll(() => lastSyncEvent(page)).toBe('nothingPending');
  expect(await counted(stack, line.blSayimKodu)).toEqual([[sut.stockCode, 3]]);
});

test('a write the middleware applied but whose answer was lost is not booked twice by the replay', async ({
  page,
  stack,
}) => {
  await openHarness(page, stack);
  const line = await startCount(page);

  // The request gets through and is applied but its answer is lost, which to the page looks the
  // same as an outage, so it queues a line the server already has.
  stack.proxy.dropAnswers = true;
  const result = await page.evaluate(([path, body]) => window.harness.postJson(path, body), [
    countLinePath,
    line,
  ] as const);
  expect(result.isQueued).toBe(true);
  expect(await counted(stack, line.blSayimKodu)).toEqual([[sut.stockCode, 3]]);

  // Still losing answers: the replay after the reload reaches the middleware again, loses the
  // answer again, and keeps the row.
  await openHarness(page, stack, true);
  await expect.poll(() => lastSyncEvent(page)).toBe('stopped');
  expect(await pendingRows(page)).toHaveLength(1);

  stack.proxy.dropAnswers = false;
  await networkComesBack(page);
  await expect.poll(() => pendingRows(page)).toEqual([]);
  // Only the last three events are compared, since the failed replay after the reload left its own
  // before them.
  expect(await page.evaluate(() => window.harness.syncEvents.slice(-3))).toEqual([
    'started',
    'progress',
    'idle',
  ]);
  expect(await counted(stack, line.blSayimKodu)).toEqual([[sut.stockCode, 3]]);
});

test.describe('rows queued while the middleware restarts, the page keeping its network', () => {
  // Leaves one row waiting although the server is back. The page's network is never switched off,
  // so no network change can start the replay and each test shows its own trigger.
  const queueOne = async (page: Page, stack: HarnessStack) => {
    await openHarness(page, stack);
    const line = await startCount(page);
    await stack.middleware.stop();
    const result = await page.evaluate(({ path, body }) => window.harness.postJson(path, body), {
      path: countLinePath,
      body: line,
    });
    expect(result.isQueued).toBe(true);
    await stack.middleware.start();
    return line;
  };

  test('arrive after the next request the middleware answers', async ({ page, stack }) => {
    const line = await queueOne(page, stack);
    // Opens another session, which leaves the lines of the counted one untouched.
    await page.evaluate(() => window.harness.postJsonSync('/api/Counting/baslat', {}));
    await expect.poll(() => pendingRows(page)).toEqual([]);
    expect(await counted(stack, line.blSayimKodu)).toEqual([['STK001', 3]]);
  });

  test('arrive on the replay timer when nothing else happens', async ({ page, stack }) => {
    // The poll below may wait 45 seconds for the timer, so the test's own limit has to be well
    // above that.
    test.setTimeout(90_000);
    const line = await queueOne(page, stack);
    await expect.poll(() => pendingRows(page), { timeout: 45_000 }).toEqual([]);
    expect(await counted(stack, line.blSayimKodu)).toEqual([['STK001', 3]]);
  });
});
