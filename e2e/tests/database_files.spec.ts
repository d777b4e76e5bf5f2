import { expect, openHarness, test } from '../harness/fixtures.js';

const bytes = (length: number, seed: number) => Array.from({ length }, (_, i) => (i * 31 + seed) % 251);

test('a database file is read back as written, whatever chunk size wrote it and reads it', async ({
  page,
  stack,
}) => {
  await openHarness(page, stack);
  // Page chunks read by a store of larger ones (a device updated to the snapshot's larger
  // chunks), those rewritten shorter, and back to pages.
  for (const [length, writeChunk, readChunk, seed] of [
    [50_000, 4096, 65_536, 1],
    [150_000, 65_536, 65_536, 2],
    [70_000, 65_536, 4096, 3],
    [9_000, 4096, 4096, 4],
  ] as const) {
    const written = bytes(length, seed);
    await page.evaluate(([file, chunk]) => window.harness.storeFile('chunks_test.db', file, chunk), [
      written,
      writeChunk,
    ] as const);
    const read = await page.evaluate((chunk) => window.harness.readFile('chunks_test.db', chunk), readChunk);
    expect(read, `${length} bytes written in chunks of ${writeChunk}, read in ${readChunk}`).toEqual(written);
  }
});
