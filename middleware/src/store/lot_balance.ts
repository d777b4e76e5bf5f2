// Lots follow the balance of a lot-tracked product: when a write sets a new balance, the lots of
// the product in that depot never add up to more than it. An increase goes to the depot's lot
// without expiry date (created when missing); a decrease is taken from the earliest-expiring lots
// first, lots without a date last. Serial numbers are not touched: a serial is a real device.
import type { Db } from './db.js';

/** Lot number of the lot that takes the increases a count finds. */
export const undatedLotNo = 'SAYIM-FAZLASI';

interface Lot {
  id: number;
  quantity: number;
}

const round = (value: number) => Math.round(value * 1e6) / 1e6;

export function lotBalancer(db: Db) {
  const tracked = db.prepare('SELECT lot_tracked AS lotTracked FROM products WHERE id = ?');
  const lots = db.prepare(
    `SELECT id, quantity FROM lots WHERE product_id = ? AND depot_id = ? AND quantity > 0
     ORDER BY expiry_date IS NULL, expiry_date, id`,
  );
  const undated = db.prepare(
    'SELECT id, quantity FROM lots WHERE product_id = ? AND depot_id = ? AND expiry_date IS NULL ORDER BY id LIMIT 1',
  );
  const setQuantity = db.prepare('UPDATE lots SET quantity = ? WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO lots (product_id, depot_id, lot_no, quantity, expiry_date) VALUES (?, ?, ?, ?, NULL)',
  );

  /** Fits the lots of a product in a depot to its balance going from `before` to `after`. */
  return (productId: number, depotId: number, before: number, after: number): void => {
    const product = tracked.get(productId) as { lotTracked: number } | undefined;
    if (product?.lotTracked !== 1) return;
    const current = lots.all(productId, depotId) as Lot[];
    const sum = round(current.reduce((total, lot) => total + lot.quantity, 0));
    const target = Math.max(after, 0);
    if (sum > target) {
      let excess = round(sum - target);
      for (const lot of current) {
        if (excess <= 0) break;
        const taken = Math.min(lot.quantity, excess);
        setQuantity.run(round(lot.quantity - taken), lot.id);
        excess = round(excess - taken);
      }
      return;
    }
    const added = Math.min(round(after - before), round(target - sum));
    if (added <= 0) return;
    const lot = undated.get(productId, depotId) as Lot | undefined;
    if (lot) setQuantity.run(round(lot.quantity + added), lot.id);
    else insert.run(productId, depotId, undatedLotNo, added);
  };
}
