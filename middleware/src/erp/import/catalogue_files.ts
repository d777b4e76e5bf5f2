// Products with their prices, barcodes, and what a product has per depot: stock, shelf
// address, lots.
import type { Db } from '../../store/db.js';
import { productSearchText } from '../../store/catalogue_writer.js';
import type { CsvRow } from './csv.js';
import {
  changed,
  codeKey,
  type MasterFile,
  type Outcome,
  type ProductRow,
  type RefOf,
} from './master_file.js';
import { importMessages as m } from './messages.js';
import { unacknowledgedMovements } from './reconcile.js';
import {
  cell,
  flag,
  number,
  optionalDate,
  optionalNumber,
  optionalText,
  positive,
  RowRefusal,
  text,
  word,
} from './values.js';

/**
 * One or two digits, so fiyat1 to fiyat99 match and fiyat100 does not. fiyat0 matches as well,
 * which is why apply checks the level again.
 */
const priceColumn = /^fiyat(\d{1,2})$/;
/** Price levels as urunler.csv names them. */
export const priceColumns = { regex: priceColumn, name: 'fiyat1, fiyat2, …' };

/**
 * Works on two pictures of the database held in memory: the caller's products map, which apply
 * keeps current, and the prices, read once here. Each row is compared with them, so an unchanged
 * product costs no write.
 */
export function productsFile(db: Db, products: Map<string, ProductRow>, now: string): MasterFile {
  const insert = db.prepare(
    `INSERT INTO products (stock_code, name, unit, vat_rate, serial_tracked, imei_tracked, lot_tracked, active,
       purchase_price, search_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare(
    `UPDATE products SET stock_code = ?, name = ?, unit = ?, vat_rate = ?, serial_tracked = ?, imei_tracked = ?,
       lot_tracked = ?, active = ?, purchase_price = ?, search_text = ? WHERE id = ?`,
  );
  // Product id to level to amount. A level without a row in the table has no entry, which apply
  // treats as a price of null.
  const prices = new Map<number, Map<number, number>>();
  for (const p of db.prepare('SELECT product_id, level, amount FROM prices').all() as {
    product_id: number;
    level: number;
    amount: number;
  }[]) {
    if (!prices.has(p.product_id)) prices.set(p.product_id, new Map());
    prices.get(p.product_id)!.set(p.level, p.amount);
  }
  const setPrice = db.prepare(
    `INSERT INTO prices (product_id, level, amount, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (product_id, level) DO UPDATE SET amount = excluded.amount, changed_at = excluded.changed_at`,
  );
  const dropPrice = db.prepare('DELETE FROM prices WHERE product_id = ? AND level = ?');
  // A new sales price needs a new shelf label, as when it is changed at a handheld.
  const labelPending = db.prepare('UPDATE products SET label_pending = 1 WHERE id = ?');

  // Turns the one takip word into three flags. An IMEI product is also serial tracked, so imei
  // sets two of them. An empty cell counts as yok and clears the flags of a product that had some.
  const tracking = (row: CsvRow) => {
    const value = word(row, 'takip');
    if (value === '' || value === 'yok') return { serial_tracked: 0, imei_tracked: 0, lot_tracked: 0 };
    if (value === 'seri') return { serial_tracked: 1, imei_tracked: 0, lot_tracked: 0 };
    if (value === 'imei') return { serial_tracked: 1, imei_tracked: 1, lot_tracked: 0 };
    if (value === 'lot') return { serial_tracked: 0, imei_tracked: 0, lot_tracked: 1 };
    throw new RowRefusal(m.badTracking(cell(row, 'takip')));
  };

  return {
    file: 'urunler.csv',
    required: ['stokKodu', 'stokAdi', 'kdvOrani'],
    optional: ['birimi', 'takip', 'alisFiyati', 'aktif'],
    pattern: priceColumns,
    // The same folding the products map is keyed by, so two spellings that codeKey makes equal
    // stand for one product here and in the lookup.
    key: (row) => codeKey(text(row, 'stokKodu')),
    // Reads and checks the row's cells before the first statement runs, so a refusal thrown by one
    // of them leaves the product and its prices as they were.
    apply(row) {
      const code = text(row, 'stokKodu');
      const record = {
        stock_code: code,
        name: text(row, 'stokAdi'),
        unit: optionalText(row, 'birimi') ?? 'ADET',
        vat_rate: number(row, 'kdvOrani'),
        ...tracking(row),
        active: flag(row, 'aktif', true) ? 1 : 0,
        purchase_price: optionalNumber(row, 'alisFiyati'),
      };
      // Only levels the file has a column for are collected. With fiyat1 = 10 and an empty fiyat3,
      // level 1 is set to 10, level 3 is removed, and level 2, having no column, stays as it is.
      const levels: [number, number | null][] = [];
      for (const column of row.values.keys()) {
        const level = priceColumn.exec(column);
        if (level && Number(level[1]) >= 1) levels.push([Number(level[1]), optionalNumber(row, column)]);
      }

      const found = products.get(codeKey(code));
      // The order must follow the column lists of both insert and update; update takes the id
      // after these, for its WHERE.
      const values = [
        record.stock_code,
        record.name,
        record.unit,
        record.vat_rate,
        record.serial_tracked,
        record.imei_tracked,
        record.lot_tracked,
        record.active,
        record.purchase_price,
        productSearchText(record.name, record.stock_code),
      ] as const;
      let outcome: Outcome;
      let id: number;
      if (!found) {
        id = Number(insert.run(...values).lastInsertRowid);
        outcome = 'created';
      } else {
        id = found.id;
        // The comma expression runs the update and then yields its outcome. record carries no
        // search_text, so a difference in that column alone does not lead to a write.
        outcome = changed(found, record) ? (update.run(...values, id), 'updated') : 'unchanged';
      }
      // A product created by this row can now be found under its code by whatever else reads this
      // map.
      products.set(codeKey(code), { id, ...record });

      const current = prices.get(id) ?? new Map<number, number>();
      for (const [level, amount] of levels) {
        // A missing level and an empty cell are both null here, so an empty price column does
        // nothing for a product that never had that price.
        if (amount === (current.get(level) ?? null)) continue;
        if (amount === null) dropPrice.run(id, level);
        else setPrice.run(id, level, amount, now);
        // Only level 1 asks for a label, and also when that price is removed. A product created by
        // this row is left with the column's default.
        if (level === 1 && found) labelPending.run(id);
        // A row that differs in its prices alone still counts as updated; created is kept as it
        // is.
        if (outcome === 'unchanged') outcome = 'updated';
      }
      return outcome;
    },
  };
}

/**
 * existing and mainOf mirror the barcodes table while the file is applied. Later rows decide from
 * these maps, so each statement that changes a barcode needs the matching change in them.
 */
export function barcodesFile(db: Db, productOf: RefOf): MasterFile {
  const existing = new Map<string, { product_id: number; is_main: number; multiplier: number }>();
  const mainOf = new Map<number, string>();
  for (const b of db.prepare('SELECT barcode, product_id, is_main, multiplier FROM barcodes').all() as {
    barcode: string;
    product_id: number;
    is_main: number;
    multiplier: number;
  }[]) {
    existing.set(b.barcode, b);
    if (b.is_main) mainOf.set(b.product_id, b.barcode);
  }
  const upsert = db.prepare(
    `INSERT INTO barcodes (barcode, product_id, is_main, multiplier) VALUES (?, ?, ?, ?)
     ON CONFLICT (barcode) DO UPDATE SET product_id = excluded.product_id, is_main = excluded.is_main,
       multiplier = excluded.multiplier`,
  );
  const unsetMain = db.prepare('UPDATE barcodes SET is_main = 0 WHERE barcode = ?');
  const remove = db.prepare('DELETE FROM barcodes WHERE barcode = ?');
  // The lowest code, the one lists show for a product without a main barcode.
  const nextMain = db
    .prepare('SELECT barcode FROM barcodes WHERE product_id = ? ORDER BY barcode LIMIT 1')
    .pluck();
  const setMain = db.prepare('UPDATE barcodes SET is_main = 1 WHERE barcode = ?');
  const stockCode = db.prepare('SELECT stock_code FROM products WHERE id = ?').pluck();

  /** aktif = 0: the barcode leaves its product; a main barcode hands its part to the product's next one. */
  const removeBarcode = (barcode: string, note: (text: string) => void): Outcome => {
    // An unknown barcode is no error, so the same removal can be imported twice. The product that
    // loses the barcode is the stored one, whatever stokKodu the row names.
    const before = existing.get(barcode);
    if (!before) return 'unchanged';
    // Deleted before nextMain is asked, which could otherwise return this very barcode. If A is
    // main and B and C remain, B becomes main; if none remain, the product has no main barcode.
    remove.run(barcode);
    existing.delete(barcode);
    if (mainOf.get(before.product_id) === barcode) {
      mainOf.delete(before.product_id);
      const next = nextMain.get(before.product_id) as string | undefined;
      if (next !== undefined) {
        setMain.run(next);
        mainOf.set(before.product_id, next);
        existing.set(next, { ...existing.get(next)!, is_main: 1 });
      }
    }
    note(m.barcodeRemoved(barcode));
    return 'updated';
  };

  return {
    file: 'barkodlar.csv',
    required: ['barkod', 'stokKodu'],
    optional: ['carpan', 'anaBarkod', 'aktif'],
    key: (row) => text(row, 'barkod'),
    apply(row, note) {
      const barcode = text(row, 'barkod');
      const productId = productOf(row);
      if (!flag(row, 'aktif', true)) return removeBarcode(barcode, note);
      const multiplier = positive(row, 'carpan', 1);
      const before = existing.get(barcode);
      // Needed because mainOf also has an entry when this barcode itself is the main one. Without
      // it, importing the same row again with an empty anaBarkod would take the main mark away.
      const keepsMain = before?.product_id === productId && before.is_main === 1;
      // Without anaBarkod a product's first barcode becomes its main one, and a main one stays.
      const main = cell(row, 'anaBarkod')
        ? flag(row, 'anaBarkod', false)
        : keepsMain || !mainOf.has(productId);
      const after = { product_id: productId, is_main: main ? 1 : 0, multiplier };
      if (before && !changed(before, after)) return 'unchanged';
      // The old entry is dropped whether the barcode moves to another product or loses its mark.
      // If it is still main, it is entered again below.
      if (before?.is_main && mainOf.get(before.product_id) === barcode) mainOf.delete(before.product_id);
      const previousMain = mainOf.get(productId);
      // Keeps a product to one main barcode. If A is main and the row for B says anaBarkod = 1, A
      // is set to 0 in the table and in existing before B is written.
      if (main && previousMain !== undefined && previousMain !== barcode) {
        unsetMain.run(previousMain);
        existing.set(previousMain, { ...existing.get(previousMain)!, is_main: 0 });
      }
      if (main) mainOf.set(productId, barcode);
      // The conflict is on the barcode alone, so a barcode that belongs to another product is
      // moved to this one, not added a second time.
      upsert.run(barcode, productId, after.is_main, multiplier);
      if (before && before.product_id !== productId)
        note(
          m.barcodeMoved(barcode, String(stockCode.get(before.product_id)), String(stockCode.get(productId))),
        );
      existing.set(barcode, after);
      return before ? 'updated' : 'created';
    },
  };
}

/** A file of one record per product and depot, written with an upsert of its value columns. */
function perProductAndDepot(
  db: Db,
  spec: {
    file: string;
    table: string;
    columns: string[];
    required: string[];
    optional: string[];
    /**
     * Must return one value per entry of columns, in the same order: the comparison and the
     * placeholders both go by position.
     */
    read: (row: CsvRow) => unknown[];
  },
  productOf: RefOf,
  depotOf: RefOf,
): MasterFile {
  // Names cannot be bound as parameters, so these go into the SQL text itself. They must be
  // constants of the code, as with both callers here, and not come from a row.
  const { table, columns } = spec;
  // raw returns the row as an array in the order of columns, which the comparison by index in
  // apply relies on.
  const find = db
    .prepare(`SELECT ${columns.join(', ')} FROM ${table} WHERE product_id = ? AND depot_id = ?`)
    .raw();
  // For the shelf addresses this becomes (product_id, depot_id, corridor, shelf, place) with five
  // placeholders, and the update part sets the last three.
  const upsert = db.prepare(
    `INSERT INTO ${table} (product_id, depot_id, ${columns.join(', ')}) VALUES (?, ?, ${columns.map(() => '?').join(', ')})
     ON CONFLICT (product_id, depot_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
  );
  return {
    file: spec.file,
    required: ['stokKodu', 'depoAdi', ...spec.required],
    optional: spec.optional,
    // The control character keeps the parts apart: without it, code AB with depot C and code A
    // with depot BC would give the same key.
    key: (row) => `${codeKey(text(row, 'stokKodu'))}\u001f${text(row, 'depoAdi')}`,
    apply(row) {
      const productId = productOf(row);
      const depotId = depotOf(row);
      const values = spec.read(row);
      const before = find.get(productId, depotId) as unknown[] | undefined;
      // Strict comparison, so null matches a stored null. A product and depot without a record
      // gets one even when every value is null.
      if (before && before.every((v, i) => v === values[i])) return 'unchanged';
      upsert.run(productId, depotId, ...values);
      return before ? 'updated' : 'created';
    },
  };
}

/** Balances as of the ERP's last acknowledged document, the middleware's later movements on top. */
export function stockFile(db: Db, productOf: RefOf, depotOf: RefOf): MasterFile {
  const movements = unacknowledgedMovements(db);
  // A movement must not commit between reading the documents and writing the balance over it:
  // SQLite's write lock keeps it out; on PostgreSQL the balances are locked for the transaction
  // (reads go on; a movement waits, then adds to the balance written).
  const holdBalances =
    db.dialect === 'postgres' ? () => db.exec('LOCK TABLE stock IN EXCLUSIVE MODE') : undefined;
  const file = perProductAndDepot(
    db,
    {
      file: 'stoklar.csv',
      table: 'stock',
      columns: ['quantity'],
      required: ['miktar'],
      optional: [],
      // The adjusted balance is what gets compared and stored, not miktar itself. With miktar 100
      // and a later movement of -3, the result is 97, and a stored 97 counts as unchanged.
      read: (row) => [movements.balance(text(row, 'stokKodu'), text(row, 'depoAdi'), number(row, 'miktar'))],
    },
    productOf,
    depotOf,
  );
  // PostgreSQL releases a table lock when its transaction ends, so begin has to run in the same
  // transaction as the rows, before the first of them.
  return holdBalances ? { ...file, begin: holdBalances } : file;
}

export function shelvesFile(db: Db, productOf: RefOf, depotOf: RefOf): MasterFile {
  return perProductAndDepot(
    db,
    {
      file: 'raf_adresleri.csv',
      table: 'shelf_addresses',
      columns: ['corridor', 'shelf', 'place'],
      required: [],
      optional: ['koridor', 'raf', 'yer'],
      // A cell that reads as null overwrites the stored part, so a row with only raf filled in
      // clears corridor and place.
      read: (row) => [optionalText(row, 'koridor'), optionalText(row, 'raf'), optionalText(row, 'yer')],
    },
    productOf,
    depotOf,
  );
}

/**
 * A lot is identified by its number besides product and depot, so this file does its own lookup
 * and then inserts or updates by id. Lots the file does not name are left alone.
 */
export function lotsFile(db: Db, productOf: RefOf, depotOf: RefOf): MasterFile {
  // If several rows share product, depot and lot number, the one with the lowest id is compared
  // and updated, the same one on each import.
  const find = db.prepare(
    'SELECT id, quantity, expiry_date FROM lots WHERE product_id = ? AND depot_id = ? AND lot_no = ? ORDER BY id LIMIT 1',
  );
  const insert = db.prepare(
    'INSERT INTO lots (product_id, depot_id, lot_no, quantity, expiry_date) VALUES (?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE lots SET quantity = ?, expiry_date = ? WHERE id = ?');
  return {
    file: 'lotlar.csv',
    required: ['stokKodu', 'depoAdi', 'lotNo', 'miktar'],
    optional: ['sonKullanma'],
    key: (row) => `${codeKey(text(row, 'stokKodu'))}\u001f${text(row, 'depoAdi')}\u001f${text(row, 'lotNo')}`,
    apply(row) {
      const productId = productOf(row);
      const depotId = depotOf(row);
      const lotNo = text(row, 'lotNo');
      // The names are those of the selected columns, so changed can compare the two records. An
      // expiry date that reads as null replaces a stored one.
      const after = { quantity: number(row, 'miktar'), expiry_date: optionalDate(row, 'sonKullanma') };
      const before = find.get(productId, depotId, lotNo) as ({ id: number } & typeof after) | undefined;
      if (!before)
        return (insert.run(productId, depotId, lotNo, after.quantity, after.expiry_date), 'created');
      if (!changed(before, after)) return 'unchanged';
      update.run(after.quantity, after.expiry_date, before.id);
      return 'updated';
    },
  };
}
