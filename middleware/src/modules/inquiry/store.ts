// Price, VAT and stock records of one product, for the inquiry.
import type { Db } from '../../store/db.js';

export interface PriceAndVat {
  kdvOrani: number;
  guncelSatisFiyati: number;
}

/** A product's balance in one depot with its shelf address (null parts when none is set). */
export interface StockRecord {
  depoAdi: string;
  koridorNo: string | null;
  rafNo: string | null;
  yerNo: string | null;
  stokAdedi: number;
}

export function inquiryStore(db: Db) {
  const priceAndVat = db.prepare(
    `SELECT p.vat_rate AS kdvOrani, COALESCE(pr.amount, 0) AS guncelSatisFiyati
     FROM products p LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = 1 WHERE p.id = ?`,
  );
  const stockRecords = db.prepare(
    `SELECT d.name AS depoAdi, sa.corridor AS koridorNo, sa.shelf AS rafNo, sa.place AS yerNo, s.quantity AS stokAdedi
     FROM stock s
     JOIN depots d ON d.id = s.depot_id
     LEFT JOIN shelf_addresses sa ON sa.product_id = s.product_id AND sa.depot_id = s.depot_id
     WHERE s.product_id = ? ORDER BY d.id`,
  );

  return {
    /** Sales price level 1 (0 when none is defined) and VAT rate of a product (products.id). */
    priceAndVat: (productId: number) => priceAndVat.get(productId) as PriceAndVat,
    /** The product's stock records, by depot. */
    stockRecords: (productId: number) => stockRecords.all(productId) as StockRecord[],
  };
}
