// Facts about the store itself, kept in store_meta: where its data came from, its last import.
import type { Db } from './db.js';

/** demo: the demo store was seeded; imported: the store's own data was imported; empty: neither. */
export type StoreOrigin = 'demo' | 'imported' | 'empty';

export function storeOrigin(db: Db): StoreOrigin {
  const row = db.prepare("SELECT value FROM store_meta WHERE key = 'origin'").get() as
    { value: StoreOrigin } | undefined;
  return row?.value ?? 'empty';
}

export function setStoreOrigin(db: Db, origin: Exclude<StoreOrigin, 'empty'>): void {
  db.prepare(
    "INSERT INTO store_meta (key, value) VALUES ('origin', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(origin);
}

/** The last import's report, for the store console: when it ran and what it did per file. */
export interface LastImport<Report> {
  at: string;
  files: Report[];
}

export function setLastImport<Report>(db: Db, report: LastImport<Report>): void {
  db.prepare(
    "INSERT INTO store_meta (key, value) VALUES ('last_import', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(JSON.stringify(report));
}

export function lastImport<Report>(db: Db): LastImport<Report> | undefined {
  const value = db.prepare("SELECT value FROM store_meta WHERE key = 'last_import'").pluck().get() as
    string | undefined;
  return value === undefined ? undefined : (JSON.parse(value) as LastImport<Report>);
}
