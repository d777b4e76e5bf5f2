// The import's files, in the order they refer to each other, each with its columns and how one
// row lands in the store: created, updated when it differs, untouched when equal. Nothing is ever
// deleted: a record that leaves the ERP is sent again with aktif = 0 (a barcode with aktif = 0 is
// removed from its product).
import type { Db } from '../../store/db.js';
import type { CsvRow } from './csv.js';
import { barcodesFile, lotsFile, productsFile, shelvesFile, stockFile } from './catalogue_files.js';
import { customerOrdersFile, receiptWaybillsFile, transferWaybillsFile } from './document_files.js';
import { codeKey, type MasterFile, type ProductRow } from './master_file.js';
import { importMessages as m } from './messages.js';
import { branchesFile, depotsFile, personnelFile } from './organisation_files.js';
import { locationsFile, pricesFile, productSuppliersFile, suppliersFile } from './reference_files.js';
import { RowRefusal, text } from './values.js';

/** Card code of the personnel record that stands for the ERP (transfers it created); it cannot log in. */
export const erpCardCode = 'ERP';

/** The files an import reads, in the order it applies them. */
export const importFileNames = [
  'subeler.csv',
  'depolar.csv',
  'personel.csv',
  'urunler.csv',
  'barkodlar.csv',
  'fiyatlar.csv',
  'stoklar.csv',
  'raf_adresleri.csv',
  'lotlar.csv',
  'tedarikciler.csv',
  'urun_tedarikcileri.csv',
  'lokasyonlar.csv',
  'mal_kabul_irsaliyeleri.csv',
  'transfer_irsaliyeleri.csv',
  'siparisler.csv',
] as const;

export function importFiles(db: Db, now: string): MasterFile[] {
  const idOf = (sql: string) => {
    const stmt = db.prepare(sql).pluck();
    return (key: string) => stmt.get(key) as number | undefined;
  };
  const branchId = idOf('SELECT id FROM branches WHERE code = ?');
  const depotId = idOf('SELECT id FROM depots WHERE name = ?');
  const supplierId = idOf('SELECT id FROM suppliers WHERE account_code = ?');
  const depotIn = (column: string) => (row: CsvRow) => {
    const name = text(row, column);
    const id = depotId(name);
    if (id === undefined) throw new RowRefusal(m.depotUnknown(name));
    return id;
  };
  const depotOf = depotIn('depoAdi');

  const products = new Map<string, ProductRow>();
  for (const p of db.prepare('SELECT * FROM products').all() as ProductRow[])
    products.set(codeKey(p.stock_code), p);
  const productOf = (row: CsvRow) => {
    const code = text(row, 'stokKodu');
    const p = products.get(codeKey(code));
    if (!p) throw new RowRefusal(m.productUnknown(code));
    return p.id;
  };

  const findErp = db.prepare('SELECT id FROM personnel WHERE card_code = ?').pluck();
  const insertErp = db.prepare(
    "INSERT INTO personnel (card_code, user_name, user_name_key, full_name, active) VALUES (?, 'ERP', 'erp', 'ERP', 0)",
  );
  const erpPersonnel = () =>
    (findErp.get(erpCardCode) as number | undefined) ?? Number(insertErp.run(erpCardCode).lastInsertRowid);

  return [
    branchesFile(db, branchId),
    depotsFile(db, branchId, depotId),
    personnelFile(db, branchId),
    productsFile(db, products, now),
    barcodesFile(db, productOf),
    pricesFile(db, productOf, now),
    stockFile(db, productOf, depotOf),
    shelvesFile(db, productOf, depotOf),
    lotsFile(db, productOf, depotOf),
    suppliersFile(db, supplierId),
    productSuppliersFile(db, productOf, supplierId),
    locationsFile(db, depotOf),
    receiptWaybillsFile(db, productOf, depotIn),
    transferWaybillsFile(db, productOf, depotIn, erpPersonnel),
    customerOrdersFile(db, productOf, depotIn),
  ];
}
