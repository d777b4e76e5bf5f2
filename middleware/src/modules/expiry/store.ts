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

const dayMs = 86_400_000;

/** Whole days from one calendar day (YYYY-MM-DD) to another. */
const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / dayMs);

/** The lots expiring by @last, by expiry date; `cursor` narrows them to those after a lot. */
const approachingSql = (cursor: string) =>
  `SELECT l.id AS blKodu, p.stock_code AS stokKodu, p.name AS stokAdi, l.lot_no AS seriNo,
          l.quantity AS miktari, d.name AS depoAdi, l.expiry_date AS expiry
   FROM lots l
   JOIN products p ON p.id = l.product_id
   JOIN depots d ON d.id = l.depot_id
   WHERE l.quantity > 0 AND l.expiry_date IS NOT NULL AND l.expiry_date <= @last ${cursor}
   ORDER BY l.expiry_date, l.id LIMIT @limit`;

export function expiryStore(db: Db) {
  const first = db.prepare(approachingSql(''));
  const after = db.prepare(
    approachingSql(
      'AND (l.expiry_date, l.id) > (SELECT c.expiry_date, c.id FROM lots c WHERE c.id = @after)',
    ),
  );

  return {
    /**
     * Lots with stock left that expire by `last` (or already have), by expiry date; days counted
     * from `today`. A page of `limit` after the lot `after`, in the same order.
     */
    expiringBy(today: string, last: string, page: { limit: number; after?: number | undefined }) {
      const rows = (
        page.after === undefined
          ? first.all({ last, limit: page.limit })
          : after.all({ last, limit: page.limit, after: page.after })
      ) as Omit<ExpiringLot, 'kalanGun'>[];
      return rows.map((lot): ExpiringLot => ({ ...lot, kalanGun: daysBetween(today, lot.expiry) }));
    },
  };
}
