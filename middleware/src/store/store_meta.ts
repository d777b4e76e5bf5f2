// Facts about the store itself, kept in store_meta: where its data came from.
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
