import { expect, openHarness, test } from '../harness/fixtures.js';

test('two tabs queuing at the same time keep every row of both', async ({ context, stack }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await openHarness(tab, stack);

  await Promise.all(
    tabs.map((tab, n) =>
      tab.evaluate(
        (name) => window.harness.timeEnqueues(30, '/api/Waste/kaydet', { tab: name }, 'i'),
        `sekme-${n}`,
      ),
    ),
  );

  for (const tab of tabs) {
    // The middleware has no such route: a replay running meanwhile (a tab's start) refuses rows,
    // which keeps them too.
    const rows = await tab.evaluate(() => window.harness.allRows());
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    for (const name of ['sekme-0', 'sekme-1']) {
      expect(rows.filter((r) => r.payload.tab === name).map((r) => r.payload.i)).toEqual(
        Array.from({ length: 30 }, (_, i) => i),
      );
    }
  }
});
