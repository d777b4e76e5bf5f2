// The store's master data files, in the order they refer to each other, each with its columns
// and how one row lands in the store: created, updated when it differs, untouched when equal.
// Nothing is ever deleted: a record that leaves the ERP is sent again with aktif = 0.
import type { Db } from '../../store/db.js';
import type { CsvRow } from './csv.js';
import { barcodesFile, lotsFile, productsFile, shelvesFile, stockFile } from './catalogue_files.js';
import { codeKey, type MasterFile, type ProductRow } from './master_file.js';
import { importMessages as m } from './messages.js';
import { branchesFile, depotsFile, personnelFile } from './organisation_files.js';
import { RowRefusal, text } from './values.js';

export function masterFiles(db: Db, now: string): MasterFile[] {
  const idOf = (sql: string) => {
    const stmt = db.prepare(sql).pluck();
    return (key: string) => stmt.get(key) as number | undefined;
  };
  const branchId = idOf('SELECT id FROM branches WHERE code = ?');
  const depotId = idOf('SELECT id FROM depots WHERE name = ?');
  const depotOf = (row: CsvRow) => {
    const name = text(row, 'depoAdi');
    const id = depotId(name);
    if (id === undefined) throw new RowRefusal(m.depotUnknown(name));
    return id;
  };

  const products = new Map<string, ProductRow>();
  for (const p of db.prepare('SELECT * FROM products').all() as ProductRow[])
    products.set(codeKey(p.stock_code), p);
  const productOf = (row: CsvRow) => {
    const code = text(row, 'stokKodu');
    const p = products.get(codeKey(code));
    if (!p) throw new RowRefusal(m.productUnknown(code));
    return p.id;
  };

  return [
    branchesFile(db, branchId),
    depotsFile(db, branchId, depotId),
    personnelFile(db, branchId),
    productsFile(db, products, now),
    barcodesFile(db, productOf),
    stockFile(db, productOf, depotOf),
    shelvesFile(db, productOf, depotOf),
    lotsFile(db, productOf, depotOf),
  ];
}
