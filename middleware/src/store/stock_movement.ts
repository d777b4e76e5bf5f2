// Every stock movement books two things: the depot balance, and the lots or serials the units sit
// in. Goods going out (waste, picking, transfers) leave the earliest-expiring lots first, lots
// without a date last; a count that finds more puts the difference in the depot's undated lot.
// Serial numbers are only moved or taken as whole records: a serial is a real device.
// Quantities placed in the depot's location tree never add up to more than the balance: a decrease
// takes the unplaced part first and then from the locations in tree order (each share recorded as
// a placement of its own); an increase stays unplaced until it is assigned to a location.
import { refusal } from '../http/errors.js';
import { miktar, quantityText } from '../catalogue/quantity.js';
import type { Db } from './db.js';
import { roundedSql } from './bin_location_writer.js';
import { rowHold } from './row_hold.js';

export const stockMessages = {
  moreThanBalance: (depot: string, name: string, balance: number, unit: string, quantity: number) =>
    `${depot} deposunda ${name} bakiyesi ${quantityText(balance)} ${unit}; ` +
    `${quantityText(quantity)} ${unit} düşülemez.`,
} as const;

/** Lot number of the lot that takes the increases a count finds. */
export const undatedLotNo = 'SAYIM-FAZLASI';

export interface Lot {
  id: number;
  lotNo: string;
  quantity: number;
  expiry: string | null;
}

/** Who moves the stock and when: a location share taken is recorded with them. */
export interface Mover {
  operatorId: number;
  at: string;
}

/** What a decrease took from one location of the depot tree. */
export interface PlacedShare {
  lokasyonKodu: string;
  miktar: number;
}

interface PlacedRow {
  locationId: number;
  kodu: string;
  variantCode: string;
  quantity: number;
}

interface Balance {
  stokAdi: string;
  birimi: string;
  depoAdi: string;
  bakiye: number;
}

export function stockMovement(db: Db) {
  const addStock = db.prepare(
    `INSERT INTO stock (product_id, depot_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (product_id, depot_id) DO UPDATE SET quantity = stock.quantity + excluded.quantity`,
  );
  const setStock = db.prepare(
    `INSERT INTO stock (product_id, depot_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (product_id, depot_id) DO UPDATE SET quantity = excluded.quantity`,
  );
  // Another instance may be moving the same balance: a write that checks it holds it first.
  const holdStock = rowHold(db, 'stock', 'product_id = ? AND depot_id = ?');
  // A balance taken from exists: it is at least the quantity taken.
  const lowerStock = db.prepare('UPDATE stock SET quantity = ? WHERE product_id = ? AND depot_id = ?');
  const balance = db.prepare(
    `SELECT p.name AS stokAdi, p.unit AS birimi, d.name AS depoAdi, COALESCE(s.quantity, 0) AS bakiye
     FROM products p JOIN depots d ON d.id = @depotId
     LEFT JOIN stock s ON s.product_id = p.id AND s.depot_id = d.id
     WHERE p.id = @productId`,
  );
  const lotTracked = db.prepare('SELECT lot_tracked FROM products WHERE id = ?').pluck();
  const lotsLeft = db.prepare(
    `SELECT id, lot_no AS lotNo, quantity, expiry_date AS expiry FROM lots
     WHERE product_id = ? AND depot_id = ? AND quantity > 0
     ORDER BY expiry_date IS NULL, expiry_date, id`,
  );
  const sameLot = db
    .prepare(
      'SELECT id FROM lots WHERE product_id = ? AND depot_id = ? AND lot_no = ? AND expiry_date IS NOT DISTINCT FROM ? LIMIT 1',
    )
    .pluck();
  const undatedLot = db.prepare(
    'SELECT id, quantity FROM lots WHERE product_id = ? AND depot_id = ? AND expiry_date IS NULL ORDER BY id LIMIT 1',
  );
  const addToLot = db.prepare('UPDATE lots SET quantity = quantity + ? WHERE id = ?');
  const setLot = db.prepare('UPDATE lots SET quantity = ? WHERE id = ?');
  const moveLot = db.prepare('UPDATE lots SET depot_id = ? WHERE id = ?');
  const insertLot = db.prepare(
    'INSERT INTO lots (product_id, depot_id, lot_no, quantity, expiry_date) VALUES (?, ?, ?, ?, ?)',
  );

  const stockOf = db
    .prepare('SELECT COALESCE(MAX(quantity), 0) FROM stock WHERE product_id = ? AND depot_id = ?')
    .pluck();
  const placedRows = db.prepare(
    `SELECT bs.location_id AS locationId, l.code AS kodu, bs.variant_code AS variantCode, bs.quantity
     FROM bin_stock bs JOIN bin_locations l ON l.id = bs.location_id
     WHERE bs.product_id = ? AND l.depot_id = ? AND bs.quantity > 0
     ORDER BY l.tree_order, bs.variant_code`,
  );
  const lowerBin = db.prepare(
    `UPDATE bin_stock SET quantity = ${roundedSql('quantity - @share')}, updated_at = @at
     WHERE location_id = @locationId AND product_id = @productId AND variant_code = @variantCode`,
  );
  const binMovement = db.prepare(
    `INSERT INTO bin_movements (location_id, product_id, variant_code, quantity, operator_id, created_at)
     VALUES (@locationId, @productId, @variantCode, @quantity, @operatorId, @at)`,
  );

  /**
   * Takes from the product's locations in the depot what they hold beyond its balance, in tree
   * order, and returns the shares taken.
   */
  function fitPlaced(productId: number, depotId: number, by: Mover): PlacedShare[] {
    const rows = placedRows.all(productId, depotId) as PlacedRow[];
    const placed = miktar(rows.reduce((total, row) => total + row.quantity, 0));
    let excess = miktar(placed - Math.max(stockOf.get(productId, depotId) as number, 0));
    const taken: PlacedShare[] = [];
    for (const row of rows) {
      if (excess <= 0) break;
      const share = Math.min(row.quantity, excess);
      const move = {
        operatorId: by.operatorId,
        at: by.at,
        locationId: row.locationId,
        productId,
        variantCode: row.variantCode,
        share,
      };
      lowerBin.run(move);
      binMovement.run({ ...move, quantity: -share });
      taken.push({ lokasyonKodu: row.kodu, miktar: share });
      excess = miktar(excess - share);
    }
    return taken;
  }

  /** Hands `quantity` out of `lots` in their order to `take`; returns what they could not cover. */
  function earliestFirst(lots: Lot[], quantity: number, take: (lot: Lot, share: number) => void): number {
    let left = miktar(quantity);
    for (const lot of lots) {
      if (left <= 0) break;
      const share = Math.min(lot.quantity, left);
      take(lot, share);
      left = miktar(left - share);
    }
    return left;
  }

  const lotsOf = (productId: number, depotId: number) => lotsLeft.all(productId, depotId) as Lot[];

  function toLot(productId: number, depotId: number, lotNo: string, quantity: number, expiry: string | null) {
    const found = sameLot.get(productId, depotId, lotNo, expiry) as number | undefined;
    if (found !== undefined) addToLot.run(quantity, found);
    else insertLot.run(productId, depotId, lotNo, quantity, expiry);
  }

  /**
   * Fits the lots of a lot-tracked product in a depot to its balance going from `before` to
   * `after`: they never add up to more than it, and an increase goes to the undated lot.
   */
  function fitLots(productId: number, depotId: number, before: number, after: number): void {
    if (lotTracked.get(productId) !== 1) return;
    const current = lotsOf(productId, depotId);
    const sum = miktar(current.reduce((total, lot) => total + lot.quantity, 0));
    const target = Math.max(after, 0);
    if (sum > target) {
      earliestFirst(current, sum - target, (lot, share) => setLot.run(miktar(lot.quantity - share), lot.id));
      return;
    }
    const added = Math.min(miktar(after - before), miktar(target - sum));
    if (added <= 0) return;
    const lot = undatedLot.get(productId, depotId) as Pick<Lot, 'id' | 'quantity'> | undefined;
    if (lot) setLot.run(miktar(lot.quantity + added), lot.id);
    else insertLot.run(productId, depotId, undatedLotNo, added, null);
  }

  return {
    /** Holds the product's balance in the depot for this transaction before it is read and checked. */
    lockBalance(productId: number, depotId: number): void {
      holdStock(productId, depotId);
    },
    /** Adds `quantity` (negative: takes it) to the product's balance in the depot; lots are booked apart. */
    addStock(productId: number, depotId: number, quantity: number): void {
      addStock.run(productId, depotId, quantity);
    },
    /** Adds units to the depot's lot of that number and expiry date, starting it when there is none. */
    addToLot: toLot,
    /** A serial: a record of one unit of its own. */
    addSerial(productId: number, depotId: number, serialNo: string, expiry: string | null): void {
      insertLot.run(productId, depotId, serialNo, 1, expiry);
    },

    /** Fits the product's placed quantities in the depot to its balance after a decrease. */
    fitPlaced,

    /**
     * Takes `quantity` of a product out of a depot, its lots and placed quantities following, and
     * returns the balance left. More than the balance is refused (409): a record of goods that
     * were never there would make the books wrong.
     */
    takeOut(productId: number, depotId: number, quantity: number, by: Mover): number {
      holdStock(productId, depotId);
      const found = balance.get({ productId, depotId }) as Balance;
      const after = miktar(found.bakiye - quantity);
      if (after < 0) {
        throw refusal(
          409,
          stockMessages.moreThanBalance(found.depoAdi, found.stokAdi, found.bakiye, found.birimi, quantity),
        );
      }
      lowerStock.run(after, productId, depotId);
      fitLots(productId, depotId, found.bakiye, after);
      fitPlaced(productId, depotId, by);
      return after;
    },

    /**
     * Makes the product's balance in the depot `after` (a count found it), its lots and placed
     * quantities following.
     */
    setStock(productId: number, depotId: number, before: number, after: number, by: Mover): void {
      setStock.run(productId, depotId, after);
      fitLots(productId, depotId, before, after);
      if (after < before) fitPlaced(productId, depotId, by);
    },

    /**
     * Moves `quantity` of the product's lots or serials from one depot to another, earliest expiry
     * first: a lot taken whole moves, a part of one joins the target's lot of that number. `moved`
     * hears each share; returns what the lots could not cover. Balances are booked apart.
     */
    moveLots(
      productId: number,
      fromId: number,
      toId: number,
      quantity: number,
      moved: (lot: Lot, share: number) => void,
    ): number {
      return earliestFirst(lotsOf(productId, fromId), quantity, (lot, share) => {
        if (share === lot.quantity) {
          moveLot.run(toId, lot.id);
        } else {
          setLot.run(miktar(lot.quantity - share), lot.id);
          toLot(productId, toId, lot.lotNo, share, lot.expiry);
        }
        moved(lot, share);
      });
    },
  };
}
