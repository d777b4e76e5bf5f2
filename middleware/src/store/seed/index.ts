// The demo store, one seed per module (seed/<module>.ts), run in the order of the modules in
// registry.ts on a freshly created database.
import type { Db } from '../db.js';
import { addDays } from '../../text/clock.js';
import { setStoreOrigin } from '../store_meta.js';

export interface SeedContext {
  db: Db;
  /** Today in the store's time zone (YYYY-MM-DD); relative demo dates are computed from it. */
  today: string;
  /** Today moved by a number of days (YYYY-MM-DD). */
  daysFromToday(days: number): string;
  /** Id (blKodu) of a demo depot by name. */
  depotId(name: string): number;
  /** Id (blKodu) of a demo product by stock code. */
  productId(stockCode: string): number;
  /** Id of a demo operator by card code. */
  personnelId(cardCode: string): number;
}

export type SeedModule = (ctx: SeedContext) => void;

function idOf(db: Db, sql: string, key: string): number {
  const row = db.prepare(sql).get(key) as { id: number } | undefined;
  if (!row) throw new Error(`demo kaydı yok: ${key}`);
  return row.id;
}

/** Runs the seeds in order on a fresh database and marks it as the demo store. */
export function runDemoSeed(db: Db, seeds: SeedModule[], today: string): void {
  const ctx: SeedContext = {
    db,
    today,
    daysFromToday: (days) => addDays(today, days),
    depotId: (name) => idOf(db, 'SELECT id FROM depots WHERE name = ?', name),
    productId: (code) => idOf(db, 'SELECT id FROM products WHERE stock_code = ?', code),
    personnelId: (code) => idOf(db, 'SELECT id FROM personnel WHERE card_code = ?', code),
  };
  for (const seed of seeds) seed(ctx);
  setStoreOrigin(db, 'demo');
}
