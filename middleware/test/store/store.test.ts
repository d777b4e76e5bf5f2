/*
 * Checks what a store holds after it is opened: the migrations applied, the demo records seeded,
 * and data kept across a reopen. Two tests open the store directly with a fixed seed date; the
 * lot-date test builds the whole app, so the date comes from its clock and time zone. Expected
 * values come mostly from the demo records, so a changed record moves both sides.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { migrations, openStore } from '../../src/registry.js';
import { demoProducts, demoYogurtLots } from '../../src/store/seed/demo_records.js';
import { storeLocation, testConfig } from '../support.js';
import { isSqlite } from '../../src/store/sql.js';

let dir: string;
beforeEach(() => {
  // A new folder for each test means a new store path. On PostgreSQL the database name is hashed
  // from that path, so there too no test meets another's data.
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const count = (db: ReturnType<typeof openStore>['db'], sql: string) =>
  (db.prepare(sql).get() as { n: number }).n;

describe('store', () => {
  it('migrates and seeds a new database once; reopening keeps its data', () => {
    const file = storeLocation(path.join(dir, 'store.db'));
    const first = openStore(file, { seedToday: '2026-03-01' });
    expect(first.created).toBe(true);
    if (isSqlite(first.db)) {
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    }
    const { stockCode } = demoProducts.sut;
    // The rename marks the store: if the reopen seeded the product afresh, the name check below
    // would show it. The later seed date on that reopen must have no effect either.
    first.db.prepare("UPDATE products SET name = 'Süt 1L (değişti)' WHERE stock_code = ?").run(stockCode);
    const products = count(first.db, 'SELECT count(*) AS n FROM products');
    first.db.close();

    const again = openStore(file, { seedToday: '2026-03-02' });
    expect(again.created).toBe(false);
    expect(count(again.db, 'SELECT count(*) AS n FROM products')).toBe(products);
    expect(again.db.prepare('SELECT name FROM products WHERE stock_code = ?').pluck().get(stockCode)).toBe(
      'Süt 1L (değişti)',
    );
    // The list must match exactly, so each migration is recorded once, and the registry has to
    // list its ids in ascending order.
    expect(again.db.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all()).toEqual(
      migrations.map((m) => m.id),
    );
    again.db.close();
  });

  it('dates the demo lots from today in the store time zone', async () => {
    // 22:30 UTC on 10 March is already 11 March in Istanbul (UTC+3).
    const app = await buildApp(testConfig(dir, { now: () => new Date('2026-03-10T22:30:00Z') }));
    const lots = app.db
      .prepare(
        `SELECT l.lot_no AS lotNo, l.expiry_date AS expiry FROM lots l JOIN products p ON p.id = l.product_id
         WHERE p.stock_code = ? ORDER BY l.lot_no`,
      )
      .all(demoProducts.yogurt.stockCode);
    await app.close();
    // Days to expiry mapped to the date counted from 11 March: 5 gives 16 March, where a UTC date
    // would give 15 March. A demo lot with an offset not listed here gets undefined and fails the
    // comparison.
    const expected = new Map([
      [-3, '2026-03-08'],
      [5, '2026-03-16'],
      [20, '2026-03-31'],
      [60, '2026-05-10'],
      [200, '2026-09-27'],
    ]);
    expect(lots).toEqual(
      demoYogurtLots.map((l) => ({ lotNo: l.lotNo, expiry: expected.get(l.daysToExpiry) })),
    );
  });

  it('keeps the demo catalogue consistent with the fixed records', () => {
    const { db } = openStore(storeLocation(path.join(dir, 'store.db')), { seedToday: '2026-03-01' });
    const stockOf = (code: string) =>
      db
        .prepare(
          `SELECT d.name AS depot, s.quantity FROM stock s JOIN depots d ON d.id = s.depot_id
           JOIN products p ON p.id = s.product_id WHERE p.stock_code = ? ORDER BY d.id`,
        )
        .all(code);
    // This product has no stock record at all, which differs from a row with quantity 0.
    expect(stockOf(demoProducts.yeniUrun.stockCode)).toEqual([]);
    expect(stockOf(demoProducts.sut.stockCode)).toEqual(
      demoProducts.sut.stock.map(({ depot, quantity }) => ({ depot, quantity })),
    );
    // Lot quantities add up to the depot balances of the lot-tracked product.
    const lotTotals = db
      .prepare(
        `SELECT d.name AS depot, sum(l.quantity) AS quantity FROM lots l JOIN depots d ON d.id = l.depot_id
         JOIN products p ON p.id = l.product_id WHERE p.stock_code = ? GROUP BY d.id ORDER BY d.id`,
      )
      .all(demoProducts.yogurt.stockCode);
    // Depots without lots produce no group, so a balance in a depot that has no lots fails here as
    // well.
    expect(lotTotals).toEqual(stockOf(demoProducts.yogurt.stockCode));
    expect(
      count(db, "SELECT count(*) AS n FROM products WHERE stock_code LIKE 'STK1%'"),
    ).toBeGreaterThanOrEqual(30);
    db.close();
  });
});
