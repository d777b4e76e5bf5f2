// Suppliers, the suppliers the ERP lists for each product (one of them the product's active
// supplier), and purchase order requests made from the handhelds.
import { toPostgres } from './to_postgres.js';

/**
 * product_suppliers_one_active allows one active supplier per product, or none. To switch from
 * supplier 1 to 2, clear the row of 1 before setting that of 2, otherwise the index rejects the
 * update. suppliers.active is a separate flag: turning a supplier off does not touch its is_active
 * rows. An order request may name a supplier that product_suppliers does not list for the product,
 * as nothing ties the two. order_requests_open covers requests of every status, not just open
 * ones, in id order within each.
 */
export const sql = `
CREATE TABLE suppliers (
  id            INTEGER PRIMARY KEY,                 -- blTedKodu
  account_code  TEXT NOT NULL UNIQUE,                -- cariKodu
  trade_name    TEXT,                                -- ticariUnvani
  active        INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE product_suppliers (
  product_id    INTEGER NOT NULL REFERENCES products(id),
  supplier_id   INTEGER NOT NULL REFERENCES suppliers(id),
  is_active     INTEGER NOT NULL DEFAULT 0 CHECK (is_active IN (0, 1)),  -- aktif
  lead_days     INTEGER,                             -- tedarikSuresi
  PRIMARY KEY (product_id, supplier_id)
) WITHOUT ROWID;
CREATE UNIQUE INDEX product_suppliers_one_active ON product_suppliers(product_id) WHERE is_active = 1;

CREATE TABLE order_requests (
  id            INTEGER PRIMARY KEY,                 -- blKodu
  product_id    INTEGER NOT NULL REFERENCES products(id),
  supplier_id   INTEGER REFERENCES suppliers(id),    -- NULL: the buyer chooses
  depot_id      INTEGER NOT NULL REFERENCES depots(id),
  quantity      REAL NOT NULL CHECK (quantity > 0),
  scanned_code  TEXT NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- durumu: 0 open, 1 ordered, 2 refused
  operator_id   INTEGER NOT NULL REFERENCES personnel(id),
  created_at    TEXT NOT NULL
);
CREATE INDEX order_requests_open ON order_requests(status, id);
`;

export const postgres = toPostgres(sql);
