// Prices and shelf labels. A price change keeps its record and marks the product as needing a
// new label (products.label_pending, prices.changed_at of the catalogue); a print that reached
// the printer is recorded here and clears the mark.
import { toPostgres } from './to_postgres.js';

export const sql = `
-- Sales price changes made through the middleware, for the record: who changed which level.
CREATE TABLE price_changes (
  id           INTEGER PRIMARY KEY,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  level        INTEGER NOT NULL CHECK (level >= 1),   -- fiyatNo
  old_amount   REAL,                                  -- NULL: the level had no price
  new_amount   REAL NOT NULL,
  operator_id  INTEGER NOT NULL REFERENCES personnel(id),
  changed_at   TEXT NOT NULL                          -- ISO-8601
);
CREATE INDEX price_changes_product ON price_changes(product_id, changed_at);

-- Shelf labels sent to a printer: one row per print order the printer took.
CREATE TABLE label_prints (
  id           INTEGER PRIMARY KEY,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  printer      TEXT NOT NULL,                         -- yaziciAdi, as configured
  size_code    TEXT NOT NULL,                         -- etiketBoyutu
  copies       INTEGER NOT NULL CHECK (copies >= 1),
  price        REAL,                                  -- the sales price on the label
  operator_id  INTEGER NOT NULL REFERENCES personnel(id),
  printed_at   TEXT NOT NULL
);
CREATE INDEX label_prints_product ON label_prints(product_id, printed_at);

-- The pending list is read in stock-code order, page after page.
CREATE INDEX products_label_pending_code ON products(stock_code COLLATE NOCASE) WHERE label_pending = 1;
`;

export const postgres = toPostgres(sql);
