// The demo store, one module per area, run in this order on a freshly created database.
// A module for a new area goes into its own file (seed/<module>.ts) and is listed here after
// the modules whose records it refers to.
import type { Database } from 'better-sqlite3';
import { addDays } from '../../text/clock.js';
import { setStoreOrigin } from '../store_meta.js';
import { seedBinManagement } from './bin_management.js';
import { seedCatalogue } from './catalogue.js';
import { seedConsole } from './console.js';
import { seedLocations } from './locations.js';
import { seedOrdering } from './ordering.js';
import { seedPersonnel } from './personnel.js';
import { seedPicking } from './picking.js';
import { seedPricing } from './pricing.js';
import { seedWaste } from './waste.js';
import { seedReceipt } from './receipt.js';
import { seedTransfers } from './transfers.js';

export interface SeedContext {
  db: Database;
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

export const demoSeed: SeedModule[] = [
  seedLocations,
  seedPersonnel,
  seedCatalogue,
  seedPricing,
  seedBinManagement,
  seedWaste,
  seedOrdering,
  seedPicking,
  seedReceipt,
  seedTransfers,
  seedConsole,
];

function idOf(db: Database, sql: string, key: string): number {
  const row = db.prepare(sql).get(key) as { id: number } | undefined;
  if (!row) throw new Error(`demo kaydı yok: ${key}`);
  return row.id;
}

export function runDemoSeed(db: Database, today: string): void {
  const ctx: SeedContext = {
    db,
    today,
    daysFromToday: (days) => addDays(today, days),
    depotId: (name) => idOf(db, 'SELECT id FROM depots WHERE name = ?', name),
    productId: (code) => idOf(db, 'SELECT id FROM products WHERE stock_code = ?', code),
    personnelId: (code) => idOf(db, 'SELECT id FROM personnel WHERE card_code = ?', code),
  };
  for (const seed of demoSeed) seed(ctx);
  setStoreOrigin(db, 'demo');
}
