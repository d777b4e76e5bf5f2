// The two bookings every stock movement makes: a depot balance, and the lot or serial record the
// units sit in. Receipts and transfers both book through here.
import type { Db } from './db.js';

export function stockBook(db: Db) {
  const addStock = db.prepare(
    `INSERT INTO stock (product_id, depot_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (product_id, depot_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  const sameLot = db.prepare(
    'SELECT id FROM lots WHERE product_id = ? AND depot_id = ? AND lot_no = ? AND expiry_date IS ? LIMIT 1',
  );
  const addToLot = db.prepare('UPDATE lots SET quantity = quantity + ? WHERE id = ?');
  const insertLot = db.prepare(
    'INSERT INTO lots (product_id, depot_id, lot_no, quantity, expiry_date) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    /** Adds `quantity` (negative: takes it) to the product's balance in the depot. */
    addStock(productId: number, depotId: number, quantity: number): void {
      addStock.run(productId, depotId, quantity);
    },
    /** Adds units to the depot's lot of that number and expiry date, starting it when there is none. */
    addToLot(
      productId: number,
      depotId: number,
      lotNo: string,
      quantity: number,
      expiry: string | null,
    ): void {
      const found = sameLot.get(productId, depotId, lotNo, expiry) as { id: number } | undefined;
      if (found) addToLot.run(quantity, found.id);
      else insertLot.run(productId, depotId, lotNo, quantity, expiry);
    },
    /** A serial: a record of one unit of its own. */
    addSerial(productId: number, depotId: number, serialNo: string, expiry: string | null): void {
      insertLot.run(productId, depotId, serialNo, 1, expiry);
    },
  };
}
