// What the ERP defines for the handhelds to choose from: suppliers and the products they supply,
// depot location trees, and price levels apart from the product file (a daily price export).
import type { Db } from '../../store/db.js';
import { binLocationWriter } from '../../store/bin_location_writer.js';
import { changed, codeKey, type IdOf, type MasterFile, type RefOf } from './master_file.js';
import { importMessages as m } from './messages.js';
import { flag, optionalNumber, optionalText, positive, RowRefusal, text } from './values.js';

export function suppliersFile(db: Db, supplierId: IdOf): MasterFile {
  const find = db.prepare('SELECT trade_name, active FROM suppliers WHERE account_code = ?');
  const insert = db.prepare('INSERT INTO suppliers (account_code, trade_name, active) VALUES (?, ?, ?)');
  // Needs no comparison in its WHERE clause, unlike the depot update, because apply has already
  // compared the stored row with the new one.
  const update = db.prepare('UPDATE suppliers SET trade_name = ?, active = ? WHERE account_code = ?');
  return {
    file: 'tedarikciler.csv',
    required: ['cariKodu', 'ticariUnvani'],
    optional: ['aktif'],
    key: (row) => text(row, 'cariKodu'),
    apply(row) {
      const code = text(row, 'cariKodu');
      const after = { trade_name: text(row, 'ticariUnvani'), active: flag(row, 'aktif', true) ? 1 : 0 };
      if (supplierId(code) === undefined)
        return (insert.run(code, after.trade_name, after.active), 'created');
      // The cast relies on supplierId and this query agreeing on which codes exist: changed reads
      // fields of its first argument and would throw on undefined.
      if (!changed(find.get(code) as object, after)) return 'unchanged';
      update.run(after.trade_name, after.active, code);
      return 'updated';
    },
  };
}

export function productSuppliersFile(db: Db, productOf: RefOf, supplierId: IdOf): MasterFile {
  const find = db.prepare(
    'SELECT is_active, lead_days FROM product_suppliers WHERE product_id = ? AND supplier_id = ?',
  );
  // One statement serves both new and existing links; apply decides between 'created' and
  // 'updated' from the row it read beforehand.
  const upsert = db.prepare(
    `INSERT INTO product_suppliers (product_id, supplier_id, is_active, lead_days) VALUES (?, ?, ?, ?)
     ON CONFLICT (product_id, supplier_id) DO UPDATE SET is_active = excluded.is_active, lead_days = excluded.lead_days`,
  );
  // A product has one active supplier: naming another one active takes the mark from the first.
  const clearActive = db.prepare(
    'UPDATE product_suppliers SET is_active = 0 WHERE product_id = ? AND supplier_id != ? AND is_active = 1',
  );
  return {
    file: 'urun_tedarikcileri.csv',
    required: ['stokKodu', 'cariKodu'],
    optional: ['aktif', 'tedarikSuresi'],
    // The stock code is folded as the products table compares it, the supplier code is taken as
    // written. The separator keeps pairs apart that would otherwise join to the same text, such as
    // A with BC and AB with C.
    key: (row) => `${codeKey(text(row, 'stokKodu'))}\u001f${text(row, 'cariKodu')}`,
    apply(row) {
      const productId = productOf(row);
      const code = text(row, 'cariKodu');
      const supplier = supplierId(code);
      if (supplier === undefined) throw new RowRefusal(m.supplierUnknown(code));
      const lead = optionalNumber(row, 'tedarikSuresi');
      // Checks the parsed number, not its spelling: "2,0" is the integer 2 and passes, "2,5" is
      // refused. An empty cell stays null and is stored as no lead time.
      if (lead !== null && !Number.isInteger(lead))
        throw new RowRefusal(m.notWhole('tedarikSuresi', String(lead)));
      // Here a missing aktif means not active, the reverse of the supplier file, so a row without
      // it also takes the mark from a link that had it.
      const after = { is_active: flag(row, 'aktif', false) ? 1 : 0, lead_days: lead };
      const before = find.get(productId, supplier) as typeof after | undefined;
      if (before && !changed(before, after)) return 'unchanged';
      // Runs before the upsert so that two suppliers are never marked at once. If two rows mark
      // different suppliers of one product, the one applied last keeps the mark.
      if (after.is_active) clearActive.run(productId, supplier);
      upsert.run(productId, supplier, after.is_active, after.lead_days);
      return before ? 'updated' : 'created';
    },
  };
}

export function locationsFile(db: Db, depotOf: RefOf): MasterFile {
  const writer = binLocationWriter(db);
  const find = db.prepare(
    'SELECT id, parent_id, description, grid_x, grid_y FROM bin_locations WHERE depot_id = ? AND code = ?',
  );
  const update = db.prepare('UPDATE bin_locations SET description = ?, grid_x = ?, grid_y = ? WHERE id = ?');
  // Reads a grid coordinate as a whole number or null. Zero is a real coordinate, which is why the
  // code below tests for null and not for falsiness.
  const gridOf = (row: Parameters<MasterFile['apply']>[0], column: string) => {
    const n = optionalNumber(row, column);
    if (n !== null && !Number.isInteger(n)) throw new RowRefusal(m.notWhole(column, String(n)));
    return n;
  };
  return {
    file: 'lokasyonlar.csv',
    required: ['depoAdi', 'kodu'],
    optional: ['ustKodu', 'tanimi', 'konumX', 'konumY'],
    key: (row) => `${text(row, 'depoAdi')}\u001f${text(row, 'kodu')}`,
    apply(row) {
      const depotId = depotOf(row);
      const code = text(row, 'kodu');
      const parentCode = optionalText(row, 'ustKodu');
      // The parent is searched in the row's own depot only. An undefined result can mean no parent
      // was named or none was found; the next check tells the two apart.
      const parent =
        parentCode === null ? undefined : (find.get(depotId, parentCode) as { id: number } | undefined);
      if (parentCode !== null && !parent) throw new RowRefusal(m.parentUnknown(parentCode));
      // Empty cells are values too: they turn a stored description into an empty text and stored
      // coordinates into null.
      const after = {
        description: optionalText(row, 'tanimi') ?? '',
        grid_x: gridOf(row, 'konumX'),
        grid_y: gridOf(row, 'konumY'),
      };
      const before = find.get(depotId, code) as
        ({ id: number; parent_id: number | null } & typeof after) | undefined;
      if (!before) {
        // Optional fields are spread in only when present, so the writer receives no key at all
        // for a missing parent or coordinate.
        writer.location({
          depotId,
          ...(parent && { parentId: parent.id }),
          code,
          description: after.description,
          ...(after.grid_x !== null && { gridX: after.grid_x }),
          ...(after.grid_y !== null && { gridY: after.grid_y }),
        });
        return 'created';
      }
      // A location that moves takes its whole subtree along: the ERP's tree is redone, not patched.
      if (before.parent_id !== (parent?.id ?? null)) throw new RowRefusal(m.parentChanged(code));
      // The comparison goes over the fields of after, so the id and parent_id that before also
      // carries are ignored.
      if (!changed(before, after)) return 'unchanged';
      update.run(after.description, after.grid_x, after.grid_y, before.id);
      return 'updated';
    },
  };
}

/**
 * The time is passed in once, so every price written through this object carries the same
 * changed_at.
 */
export function pricesFile(db: Db, productOf: RefOf, now: string): MasterFile {
  const find = db.prepare('SELECT amount FROM prices WHERE product_id = ? AND level = ?').pluck();
  const setPrice = db.prepare(
    `INSERT INTO prices (product_id, level, amount, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (product_id, level) DO UPDATE SET amount = excluded.amount, changed_at = excluded.changed_at`,
  );
  // A new sales price needs a new shelf label, as when it is changed at a handheld.
  const labelPending = db.prepare('UPDATE products SET label_pending = 1 WHERE id = ? AND label_pending = 0');
  return {
    file: 'fiyatlar.csv',
    required: ['stokKodu', 'fiyatNo', 'fiyat'],
    optional: [],
    key: (row) => `${codeKey(text(row, 'stokKodu'))}\u001f${text(row, 'fiyatNo')}`,
    apply(row) {
      const productId = productOf(row);
      const level = positive(row, 'fiyatNo', 1);
      if (!Number.isInteger(level)) throw new RowRefusal(m.notWhole('fiyatNo', String(level)));
      // The fallback of 0 makes an empty price fail the greater-than-zero test, so the row is
      // refused instead of storing a zero price.
      const amount = positive(row, 'fiyat', 0);
      const before = find.get(productId, level) as number | undefined;
      // Returning here leaves changed_at as it was, so it moves only when the amount does. With no
      // stored price before is undefined, which never equals an amount.
      if (before === amount) return 'unchanged';
      setPrice.run(productId, level, amount, now);
      // Only level 1 asks for a label, and only when it replaces a price: going from 119.90 to
      // 129.90 marks the product, a first price or a change at level 2 does not.
      if (level === 1 && before !== undefined) labelPending.run(productId);
      return before === undefined ? 'created' : 'updated';
    },
  };
}
