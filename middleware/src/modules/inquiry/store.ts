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

/** Price and VAT with the stock records, which are absent (null) for a product never moved. */
export type InquiryRow = PriceAndVat & { [K in keyof StockRecord]: StockRecord[K] | null };

export function inquiryStore(db: Db) {
  // One statement: the product's row carries the price, each depot's record joins it (one round
  // trip on PostgreSQL instead of two).
  // A shelf address without a stock record is shown too: goods get a place before they arrive.
  const inquiry = db.prepare(
    `SELECT p.vat_rate AS kdvOrani, COALESCE(pr.amount, 0) AS guncelSatisFiyati,
       r.depoAdi, r.koridorNo, r.rafNo, r.yerNo, r.stokAdedi
     FROM products p
     LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = 1
     LEFT JOIN (
       SELECT d.id AS depotId, d.name AS depoAdi, sa.corridor AS koridorNo, sa.shelf AS rafNo,
         sa.place AS yerNo, COALESCE(s.quantity, 0) AS stokAdedi
       FROM depots d
       LEFT JOIN stock s ON s.depot_id = d.id AND s.product_id = @id
       LEFT JOIN shelf_addresses sa ON sa.depot_id = d.id AND sa.product_id = @id
       WHERE s.product_id IS NOT NULL OR sa.product_id IS NOT NULL
     ) r ON 1 = 1
     WHERE p.id = @id
     ORDER BY r.depotId`,
  );

  return {
    /**
     * Sales price level 1 (0 when none is defined) and VAT rate of a product (products.id), with
     * its stock records and shelf addresses by depot: one row with null records when it has none.
     */
    inquiry(productId: number): { price: PriceAndVat; records: StockRecord[] } {
      const rows = inquiry.all({ id: productId }) as InquiryRow[];
      const { kdvOrani, guncelSatisFiyati } = rows[0]!;
      const records = rows
        .filter((r) => r.depoAdi !== null)
        .map(({ depoAdi, koridorNo, rafNo, yerNo, stokAdedi }) => ({
          depoAdi: depoAdi!,
          koridorNo,
          rafNo,
          yerNo,
          stokAdedi: stokAdedi!,
        }));
      return { price: { kdvOrani, guncelSatisFiyati }, records };
    },
  };
}
