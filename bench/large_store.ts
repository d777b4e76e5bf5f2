// A store for benchmarks: the demo store with a large generated catalogue on top, in a folder of
// its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openStore } from '../middleware/src/registry.js';
import type { Db } from '../middleware/src/store/db.js';
import { seedLargeCatalogue } from '../middleware/src/store/seed_large.js';
import { dateInZone } from '../middleware/src/text/clock.js';

export interface LargeStore<T> {
  dbPath: string;
  /** What `pick` read from the store before it was closed. */
  picked: T;
  dispose(): void;
}

/** `count` generated products; `pick` reads what the benchmark needs (products to scan, say). */
export function largeStore<T>(count: number, pick: (db: Db) => T): LargeStore<T> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-bench-'));
  const dbPath = path.join(dir, 'store.db');
  const today = dateInZone(new Date(), 'Europe/Istanbul');
  const { db } = openStore(dbPath, { seedToday: today });
  try {
    seedLargeCatalogue(db, count, today);
    return { dbPath, picked: pick(db), dispose: () => rmSync(dir, { recursive: true, force: true }) };
  } finally {
    db.close();
  }
}
