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
  // A shelf address without a stock record is shown too: goods get a place before they arrive.
  const stockRecords = db.prepare(
    `SELECT d.name AS depoAdi, sa.corridor AS koridorNo, sa.shelf AS rafNo, sa.place AS yerNo,
       COALESCE(s.quantity, 0) AS stokAdedi
     FROM depots d
     LEFT JOIN stock s ON s.depot_id = d.id AND s.product_id = ?
     LEFT JOIN shelf_addresses sa ON sa.depot_id = d.id AND sa.product_id = ?
     WHERE s.product_id IS NOT NULL OR sa.product_id IS NOT NULL
     ORDER BY d.id`,
  );

  return {
    /** Sales price level 1 (0 when none is defined) and VAT rate of a product (products.id). */
    priceAndVat: (productId: number) => priceAndVat.get(productId) as PriceAndVat,
    /** The product's stock records and shelf addresses, by depot. */
    stockRecords: (productId: number) => stockRecords.all(productId, productId) as StockRecord[],
  };
}
