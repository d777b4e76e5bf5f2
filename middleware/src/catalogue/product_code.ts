// A product named by a scanned barcode or a typed stock code, as the write and lookup routes
// take it: the barcode wins, then the stock code (case-insensitive), then a GS1 code's GTIN (a
// GTIN-14 also as the 13-digit barcode it contains). Inactive products are unknown.
import { refusal } from '../http/errors.js';
import type { Db } from '../store/db.js';
import { gtinForms, gtinOf } from './gs1.js';
import { wholeUnitsSql } from './quantity.js';
import { catalogueMessages } from './messages.js';

export interface ProductByCode {
  /** products.id, the product's blKodu */
  id: number;
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  /** 1 when the product is counted in whole pieces (unit ADET, or serial-tracked), else 0. */
  wholeUnits: number;
  /** Units one piece of the code stands for: a pack barcode's pack size, 1 for a stock code. */
  carpan: number;
}

const columns = `p.id, p.stock_code AS stokKodu, p.name AS stokAdi, p.unit AS birimi,
  ${wholeUnitsSql} AS wholeUnits`;

/** The product of a code; an unknown code is refused with 404, naming the code (a GS1 code by its GTIN). */
export function productByCode(db: Db): (code: string) => ProductByCode {
  const byBarcode = db.prepare(
    `SELECT ${columns}, b.multiplier AS carpan FROM barcodes b JOIN products p ON p.id = b.product_id
     WHERE b.barcode = ? AND p.active = 1`,
  );
  const byStockCode = db.prepare(
    `SELECT ${columns}, 1 AS carpan FROM products p WHERE ${stockCodeIs(db)} AND p.active = 1`,
  );
  const find = (code: string) => byBarcode.get(code) as ProductByCode | undefined;
  return (code) => {
    const trimmed = code.trim();
    if (trimmed === '') throw refusal(404, catalogueMessages.productUnknown(code));
    const found = find(trimmed) ?? (byStockCode.get(trimmed) as ProductByCode | undefined);
    if (found) return found;
    const gtin = gtinOf(trimmed);
    for (const form of gtin === undefined ? [] : gtinForms(gtin)) {
      const byGtin = find(form);
      if (byGtin) return byGtin;
    }
    throw refusal(404, catalogueMessages.productUnknown(gtin ?? code));
  };
}

/**
 * `p.stock_code` equal to a bound code regardless of ASCII letter case, through the unique index
 * of each store: SQLite's on `stock_code COLLATE NOCASE`, PostgreSQL's on `lower(stock_code)`.
 */
export const stockCodeIs = (db: Db) =>
  db.dialect === 'sqlite' ? 'p.stock_code = ? COLLATE NOCASE' : 'lower(p.stock_code) = lower(?)';

/** A product's main barcode (else its first), in a query over products `p`; NULL without one. */
export const mainBarcodeSql = `(SELECT b.barcode FROM barcodes b WHERE b.product_id = p.id ORDER BY b.is_main DESC, b.barcode LIMIT 1)`;

/** The schema of a product's barcode or stock code in a request. */
export const productCodeSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** Path parameters of the routes that take a product as `/:barkod`. */
export const productCodeParams = {
  type: 'object',
  required: ['barkod'],
  properties: { barkod: productCodeSchema },
} as const;
