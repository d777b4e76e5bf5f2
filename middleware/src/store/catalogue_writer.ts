// Prepared inserts for catalogue records, shared by the demo seed and the large-catalogue
// generator. Products must be written through here (or set search_text with productSearchText)
// so that the product search finds them.
import type { Db } from './db.js';
import { searchKey } from '../text/turkish.js';

export interface NewProduct {
  stockCode: string;
  name: string;
  unit?: string;
  vatRate: number;
  serialTracked?: boolean;
  lotTracked?: boolean;
  active?: boolean;
  purchasePrice?: number | null;
}

/** Separates name and code in search_text so that no trigram spans both. */
const unitSeparator = '\u001f';

export function productSearchText(name: string, stockCode: string): string {
  return `${searchKey(name)}${unitSeparator}${searchKey(stockCode)}`;
}

/** The unit of a product written without one. */
export const defaultUnit = 'ADET';

const flag = (b: boolean | undefined) => (b ? 1 : 0);

export function catalogueWriter(db: Db) {
  const insertProduct = db.prepare(
    `INSERT INTO products (stock_code, name, unit, vat_rate, serial_tracked, lot_tracked, active, purchase_price,
       search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBarcode = db.prepare('INSERT INTO barcodes (barcode, product_id, is_main) VALUES (?, ?, ?)');
  const insertPrice = db.prepare(
    'INSERT INTO prices (product_id, level, amount, changed_at) VALUES (?, ?, ?, ?)',
  );
  const insertStock = db.prepare('INSERT INTO stock (product_id, depot_id, quantity) VALUES (?, ?, ?)');
  const insertShelf = db.prepare(
    'INSERT INTO shelf_addresses (product_id, depot_id, corridor, shelf, place) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLot = db.prepare(
    'INSERT INTO lots (product_id, depot_id, lot_no, quantity, expiry_date) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    /** Returns the new product's id (blKodu). */
    product(p: NewProduct): number {
      const info = insertProduct.run(
        p.stockCode,
        p.name,
        p.unit ?? defaultUnit,
        p.vatRate,
        flag(p.serialTracked),
        flag(p.lotTracked),
        p.active === false ? 0 : 1,
        p.purchasePrice ?? null,
        productSearchText(p.name, p.stockCode),
      );
      return Number(info.lastInsertRowid);
    },
    barcode(productId: number, barcode: string, main: boolean) {
      insertBarcode.run(barcode, productId, flag(main));
    },
    price(productId: number, level: number, amount: number, changedAt: string) {
      insertPrice.run(productId, level, amount, changedAt);
    },
    stock(productId: number, depotId: number, quantity: number) {
      insertStock.run(productId, depotId, quantity);
    },
    shelf(productId: number, depotId: number, corridor: string, shelf: string, place: string) {
      insertShelf.run(productId, depotId, corridor, shelf, place);
    },
    lot(productId: number, depotId: number, lotNo: string, quantity: number, expiryDate: string | null) {
      insertLot.run(productId, depotId, lotNo, quantity, expiryDate);
    },
  };
}

export type CatalogueWriter = ReturnType<typeof catalogueWriter>;

/** EAN-13: twelve digits followed by their check digit. */
export function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}
