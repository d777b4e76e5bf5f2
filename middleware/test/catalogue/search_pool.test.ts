import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openStore } from '../../src/registry.js';
import { productSearcher } from '../../src/catalogue/search_pool.js';
import { demoProducts } from '../../src/store/seed/demo_records.js';
import { onPostgres } from '../support.js';

const dir = mkdtempSync(path.join(tmpdir(), 'velunor-pool-'));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// SQLite only: the workers open the store's file; on PostgreSQL the search runs on the instance's connection.
it.skipIf(onPostgres)(
  'goes on searching in the request thread when a worker cannot open the store',
  async () => {
    const file = path.join(dir, 'store.db');
    const { db } = openStore(file, { seedToday: '2026-03-01' });
    let failed: (err: Error) => void = () => undefined;
    const failure = new Promise<Error>((resolve) => (failed = resolve));
    const searcher = productSearcher(db, 1, (err) => failed(err));
    // The open connection keeps the moved file; the worker, started by the first search, finds nothing.
    renameSync(file, path.join(dir, 'moved.db'));
    await expect(searcher.searchJson(demoProducts.sut.stockCode, 50)).rejects.toThrow(/SQLITE_CANTOPEN/);
    expect((await failure).message).toMatch(/SQLITE_CANTOPEN/);
    const hits = JSON.parse(await searcher.searchJson(demoProducts.sut.stockCode, 50)) as {
      stokKodu: string;
    }[];
    expect(hits.map((h) => h.stokKodu)).toEqual([demoProducts.sut.stockCode]);
    await searcher.close();
    db.close();
  },
);
