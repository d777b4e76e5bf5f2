// Approved customer orders, picked from the depot each order names. A line's picked total never
// exceeds its ordered quantity; the order is picked (status 'toplandi') once every line is.
import { toPostgres } from './to_postgres.js';

/**
 * The CHECK on picked is the last guard against picking too much: with 10 ordered and 8 picked,
 * adding 2 passes and adding 3 fails the whole statement. The quantities are REAL, so sums need
 * rounding before they are stored: 0.1 + 0.2 gives slightly more than 0.3 and would be refused on
 * a line of 0.3. No trigger links the tables, so the writer of a picking_reports row must also
 * raise picked, and must set status and picked_at when the last line is full.
 */
export const sql = `
CREATE TABLE customer_orders (
  id             INTEGER PRIMARY KEY,                -- blKodu (blSipKodu)
  order_no       TEXT NOT NULL UNIQUE,               -- siparisNo
  ordered_at     TEXT NOT NULL,                      -- tarihi, ISO-8601
  delivery_date  TEXT,                               -- teslimTarihi, YYYY-MM-DD
  customer_code  TEXT NOT NULL,                      -- cariKodu
  customer_name  TEXT,                               -- ticariUnvani
  depot_id       INTEGER NOT NULL REFERENCES depots(id),
  status         TEXT NOT NULL DEFAULT 'onayli' CHECK (status IN ('onayli', 'toplandi')),
  picked_at      TEXT
);
CREATE INDEX customer_orders_waiting ON customer_orders(status, id);

CREATE TABLE customer_order_lines (
  id          INTEGER PRIMARY KEY,                   -- blKodu (blSipHrKodu)
  order_id    INTEGER NOT NULL REFERENCES customer_orders(id),
  product_id  INTEGER NOT NULL REFERENCES products(id),
  quantity    REAL NOT NULL CHECK (quantity > 0),    -- miktari
  picked      REAL NOT NULL DEFAULT 0 CHECK (picked >= 0 AND picked <= quantity)  -- toplananMiktar
);
CREATE INDEX customer_order_lines_order ON customer_order_lines(order_id, id);

-- Every report as it arrived, with who picked it.
CREATE TABLE picking_reports (
  id           INTEGER PRIMARY KEY,
  line_id      INTEGER NOT NULL REFERENCES customer_order_lines(id),
  quantity     REAL NOT NULL CHECK (quantity > 0),
  operator_id  INTEGER NOT NULL REFERENCES personnel(id),
  created_at   TEXT NOT NULL
);
`;

export const postgres = toPostgres(sql);
