// Suppliers of products and purchase order requests.
import { quantityRule } from '../../catalogue/quantity.js';
import { refusal } from '../../http/errors.js';
import type { Db } from '../../store/db.js';
import { orderingMessages } from './messages.js';

export interface Supplier {
  blTedKodu: number;
  cariKodu: string;
  ticariUnvani?: string;
  aktif: boolean;
  tedarikSuresi?: number;
}

export interface OrderRequest {
  blKodu: number;
  stokKodu: string;
  stokAdi: string;
  miktari: number;
  birimi: string;
  tarihi: string;
  talepDepoAdi: string;
  durumu: number;
  blTedKodu?: number;
  ticariUnvani?: string;
}

/**
 * Apart from stokAdi, which serves only the refusal text, the keys are the named parameters of the
 * insert; renaming one means renaming it in the SQL as well.
 */
export interface NewRequest {
  productId: number;
  stokAdi: string;
  supplierId: number | null;
  depotId: number;
  quantity: number;
  scannedCode: string;
  operatorId: number;
  at: string;
}

/**
 * The row as SQL gives it: aktif is a number and empty columns are null. suppliers() turns it into
 * a Supplier.
 */
interface SupplierRow {
  blTedKodu: number;
  cariKodu: string;
  ticariUnvani: string | null;
  aktif: number;
  tedarikSuresi: number | null;
}

type RequestRow = Omit<OrderRequest, 'blTedKodu' | 'ticariUnvani'> & {
  blTedKodu: number | null;
  ticariUnvani: string | null;
};

/** Keys the ERP leaves empty are left out of the answer rather than sent as null. */
function withoutNulls<T extends object>(row: T): { [K in keyof T]: Exclude<T[K], null> } {
  // Only null is dropped; 0, false and an empty text stay, so a lead time of 0 days is still
  // answered as tedarikSuresi 0.
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)) as {
    [K in keyof T]: Exclude<T[K], null>;
  };
}

/**
 * Holds the column list and the joins, so a statement only adds its WHERE. The LEFT JOIN keeps
 * requests without a supplier, which an inner join would lose. The supplier's active flag is not
 * tested, so an old request keeps its trade name after the supplier is deactivated.
 */
const requestColumns = `r.id AS blKodu, p.stock_code AS stokKodu, p.name AS stokAdi, r.quantity AS miktari,
  p.unit AS birimi, r.created_at AS tarihi, d.name AS talepDepoAdi, r.status AS durumu,
  r.supplier_id AS blTedKodu, s.trade_name AS ticariUnvani
  FROM order_requests r JOIN products p ON p.id = r.product_id JOIN depots d ON d.id = r.depot_id
  LEFT JOIN suppliers s ON s.id = r.supplier_id`;

export function orderingStore(db: Db) {
  // An unnamed supplier first, where SQLite sorts a NULL by itself (PostgreSQL would put it last).
  const suppliersOf = db.prepare(
    `SELECT s.id AS blTedKodu, s.account_code AS cariKodu, s.trade_name AS ticariUnvani, ps.is_active AS aktif,
       ps.lead_days AS tedarikSuresi
     FROM product_suppliers ps JOIN suppliers s ON s.id = ps.supplier_id
     WHERE ps.product_id = ? AND s.active = 1
     ORDER BY ps.is_active DESC, s.trade_name NULLS FIRST, s.id`,
  );
  // The account code stands in for a missing trade name, so the 409 refusal can still name the
  // supplier.
  const supplier = db.prepare(
    'SELECT id, COALESCE(trade_name, account_code) AS name FROM suppliers WHERE id = ? AND active = 1',
  );
  const listed = db.prepare('SELECT 1 FROM product_suppliers WHERE product_id = ? AND supplier_id = ?');
  // The status is not given, so a new row takes the column's default.
  const insert = db.prepare(
    `INSERT INTO order_requests (product_id, supplier_id, depot_id, quantity, scanned_code, operator_id, created_at)
     VALUES (@productId, @supplierId, @depotId, @quantity, @scannedCode, @operatorId, @at)`,
  );
  const one = db.prepare(`SELECT ${requestColumns} WHERE r.id = ?`);
  const storedQuantity = quantityRule(db);
  const open = db.prepare(
    `SELECT ${requestColumns}
     WHERE r.status = 0 AND r.id < @before
       AND d.branch_id IN (SELECT branch_id FROM operator_branches WHERE personnel_id = @personnelId)
     ORDER BY r.id DESC LIMIT @limit`,
  );

  return {
    /** The product's suppliers, its active supplier first. */
    suppliers(productId: number): Supplier[] {
      // aktif has to follow the spread, or the number from the row would overwrite the boolean.
      return (suppliersOf.all(productId) as SupplierRow[]).map((s) => ({
        ...withoutNulls(s),
        aktif: s.aktif === 1,
      }));
    },
    /** Refuses a supplier that is unknown (404) or does not supply the product (409). */
    requireSupplierOf(supplierId: number, productId: number, productName: string): void {
      const found = supplier.get(supplierId) as { id: number; name: string } | undefined;
      if (!found) throw refusal(404, orderingMessages.supplierUnknown(supplierId));
      if (!listed.get(productId, supplierId))
        throw refusal(409, orderingMessages.supplierNotListed(found.name, productName));
    },
    /** Records the request once its quantity and its supplier (when one is chosen) pass. */
    create({ stokAdi, ...request }: NewRequest): OrderRequest {
      // The quantity the rule returns is the one stored: it replaces the sent one in the insert
      // below. Both checks throw before the insert, so a refused request records nothing.
      const quantity = storedQuantity(request.productId, request.quantity);
      // Called through `this`, so create must be invoked on the store object; taken out of it as a
      // bare function it would fail whenever a supplier is chosen.
      if (request.supplierId !== null) this.requireSupplierOf(request.supplierId, request.productId, stokAdi);
      const id = Number(insert.run({ ...request, quantity }).lastInsertRowid);
      // The row is read back because the answer needs names, unit and status that the request does
      // not carry.
      return withoutNulls(one.get(id) as RequestRow);
    },
    /** Open requests in the depots of the operator's branches, newest first. */
    open(personnelId: number, limit: number, before = Number.MAX_SAFE_INTEGER): OrderRequest[] {
      // `open` here is the prepared statement above, not this method. The default bound, the
      // largest safe integer, lies above any id in use, so the first page starts at the newest.
      return (open.all({ personnelId, limit, before }) as RequestRow[]).map(withoutNulls);
    },
  };
}
