// Lots and serials with an expiry date.
import type { Db } from '../../store/db.js';

export interface ExpiringLot {
  blKodu: number;
  stokKodu: string;
  stokAdi: string;
  seriNo: string;
  miktari: number;
  depoAdi: string;
  /** YYYY-MM-DD */
  expiry: string;
  kalanGun: number;
}

export function expiryStore(db: Db) {
  // Both dates are calendar days, so the difference of their julian days is a whole number.
  const approaching = db.prepare(
    `SELECT l.id AS blKodu, p.stock_code AS stokKodu, p.name AS stokAdi, l.lot_no AS seriNo,
            l.quantity AS miktari, d.name AS depoAdi, l.expiry_date AS expiry,
            CAST(julianday(l.expiry_date) - julianday(@today) AS INTEGER) AS kalanGun
     FROM lots l
     JOIN products p ON p.id = l.product_id
     JOIN depots d ON d.id = l.depot_id
     WHERE l.quantity > 0 AND l.expiry_date IS NOT NULL AND l.expiry_date <= @last
       AND (@after IS NULL OR (l.expiry_date, l.id) > (SELECT c.expiry_date, c.id FROM lots c WHERE c.id = @after))
     ORDER BY l.expiry_date, l.id LIMIT @limit`,
  );

  return {
    /**
     * Lots with stock left that expire by `last` (or already have), by expiry date; days counted
     * from `today`. A page of `limit` after the lot `after`, in the same order.
     */
    expiringBy: (today: string, last: string, page: { limit: number; after?: number | undefined }) =>
      approaching.all({ today, last, limit: page.limit, after: page.after ?? null }) as ExpiringLot[],
  };
}
