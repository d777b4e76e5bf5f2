// The ERP's catalogue as this middleware sees it: branches, depots, personnel, products with
// barcodes, prices, stock per depot, shelf addresses, lots and serial numbers.
import { toPostgres } from './to_postgres.js';

/**
 * Tables both dialects share, written in SQLite's wording. A table stands after the tables it
 * references (branches, depots, then stock), because PostgreSQL refuses a REFERENCES to a table
 * that does not exist yet; keep that order when adding one. barcodes_one_main only caps the main
 * barcodes: a product with none passes too, so the writer has to mark one. To move the mark from
 * barcode A to B, set A to 0 before B to 1, or the index rejects the second mark. Stock codes are
 * unique without regard to case on SQLite: 'ab1' and 'AB1' collide, though NOCASE folds ASCII
 * letters only.
 */
const tables = `
CREATE TABLE branches (
  id    INTEGER PRIMARY KEY,
  code  TEXT NOT NULL UNIQUE,            -- subeKodu
  name  TEXT NOT NULL                    -- subeAdi
);

-- id is the depot's blKodu; requests mostly name a depot by its (unique) name.
CREATE TABLE depots (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  branch_id   INTEGER NOT NULL REFERENCES branches(id),
  active      INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX depots_branch ON depots(branch_id);

-- card_code is the operator id carried by X-Operator-Id.
CREATE TABLE personnel (
  id             INTEGER PRIMARY KEY,
  card_code      TEXT NOT NULL UNIQUE,
  user_name      TEXT NOT NULL,
  user_name_key  TEXT NOT NULL UNIQUE,   -- trLower(user_name): login is case-insensitive
  full_name      TEXT NOT NULL,
  active         INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- The branches an operator may work in.
CREATE TABLE operator_branches (
  personnel_id  INTEGER NOT NULL REFERENCES personnel(id),
  branch_id     INTEGER NOT NULL REFERENCES branches(id),
  PRIMARY KEY (personnel_id, branch_id)
) WITHOUT ROWID;

-- id is the product's blKodu. search_text holds the searchKey() forms of name and code, written by
-- the code that inserts or renames a product (store/catalogue_writer.ts): SQLite cannot fold Turkish.
CREATE TABLE products (
  id              INTEGER PRIMARY KEY,
  stock_code      TEXT NOT NULL,                    -- stokKodu
  name            TEXT NOT NULL,                    -- stokAdi
  unit            TEXT NOT NULL DEFAULT 'ADET',
  vat_rate        REAL NOT NULL DEFAULT 20,         -- kdvOrani, percent
  serial_tracked  INTEGER NOT NULL DEFAULT 0 CHECK (serial_tracked IN (0, 1)),
  lot_tracked     INTEGER NOT NULL DEFAULT 0 CHECK (lot_tracked IN (0, 1)),
  active          INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  purchase_price  REAL,                             -- alisFiyati; NULL when none is defined
  label_pending   INTEGER NOT NULL DEFAULT 0 CHECK (label_pending IN (0, 1)),  -- a new shelf label must be printed
  search_text     TEXT NOT NULL                     -- searchKey(name) + US + searchKey(stock_code)
);
CREATE UNIQUE INDEX products_stock_code ON products(stock_code COLLATE NOCASE);
-- Name prefixes (a range on search_text) and the scan for two-letter texts, without the table.
CREATE INDEX products_search ON products(search_text, active);
CREATE INDEX products_label_pending ON products(label_pending) WHERE label_pending = 1;

-- Several barcodes per product; exactly one of them is the main one shown in lists.
CREATE TABLE barcodes (
  barcode     TEXT PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id),
  is_main     INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1))
);
CREATE INDEX barcodes_product ON barcodes(product_id, is_main);
CREATE UNIQUE INDEX barcodes_one_main ON barcodes(product_id) WHERE is_main = 1;

-- Sales price levels ("Fiyat 1", "Fiyat 2", ...), VAT included. Level 1 is the current sales
-- price; changed_at is when it was last changed (ISO-8601).
CREATE TABLE prices (
  product_id  INTEGER NOT NULL REFERENCES products(id),
  level       INTEGER NOT NULL CHECK (level >= 1),
  amount      REAL NOT NULL,
  changed_at  TEXT NOT NULL,
  PRIMARY KEY (product_id, level)
) WITHOUT ROWID;

-- Balance of a product in a depot. A product without any row here has never moved.
CREATE TABLE stock (
  product_id  INTEGER NOT NULL REFERENCES products(id),
  depot_id    INTEGER NOT NULL REFERENCES depots(id),
  quantity    REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, depot_id)
) WITHOUT ROWID;
CREATE INDEX stock_depot ON stock(depot_id, product_id);

-- Where a product sits in a depot: koridorNo / rafNo / yerNo.
CREATE TABLE shelf_addresses (
  product_id  INTEGER NOT NULL REFERENCES products(id),
  depot_id    INTEGER NOT NULL REFERENCES depots(id),
  corridor    TEXT,
  shelf       TEXT,
  place       TEXT,
  PRIMARY KEY (product_id, depot_id)
) WITHOUT ROWID;

-- Lots of lot-tracked products and serial numbers (IMEI) of serial-tracked ones (quantity 1).
-- id is the record's blKodu; expiry_date is YYYY-MM-DD or NULL.
CREATE TABLE lots (
  id           INTEGER PRIMARY KEY,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  depot_id     INTEGER NOT NULL REFERENCES depots(id),
  lot_no       TEXT NOT NULL,            -- seriNo
  quantity     REAL NOT NULL,
  expiry_date  TEXT
);
CREATE INDEX lots_product ON lots(product_id, depot_id);
CREATE INDEX lots_expiry ON lots(expiry_date) WHERE quantity > 0;
`;

// Substring search over names and codes (LIKE '%...%' would scan every product): SQLite keeps a
// trigram table beside products, PostgreSQL a trigram index on the column itself.
const sqliteSearch = `
CREATE VIRTUAL TABLE product_search USING fts5(
  search_text, content = 'products', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search(rowid, search_text) VALUES (new.id, new.search_text);
END;
CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO product_search(product_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;
CREATE TRIGGER products_search_update AFTER UPDATE OF search_text ON products BEGIN
  INSERT INTO product_search(product_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  INSERT INTO product_search(rowid, search_text) VALUES (new.id, new.search_text);
END;
`;
/**
 * The extension comes first because gin_trgm_ops is defined by it, so the index cannot be created
 * without it. PostgreSQL keeps an index current by itself, so this half needs no triggers. The
 * name product_search means an index here but a table on SQLite, so a query that selects from it
 * works on SQLite only. A pattern with no full trigram in it, such as '%ab%', gains little from
 * this index.
 */
const postgresSearch = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX product_search ON products USING gin (search_text gin_trgm_ops);
`;

/**
 * The tables go first, since the search triggers are attached to products. product_search stores
 * no text of its own but reads it from products, which is why the triggers pass the old
 * search_text with 'delete': FTS5 must get exactly what it indexed to remove it. The update
 * trigger fires only when a statement sets search_text, so a change of purchase_price leaves the
 * index alone.
 */
export const sql = tables + sqliteSearch;
/**
 * Only the shared tables go through toPostgres. The SQLite search part stays out, because
 * PostgreSQL has no fts5 tables and no triggers with an inline body, and postgresSearch is
 * appended as it is, being PostgreSQL's own wording already. It must follow the tables, as its
 * index is built on products.
 */
export const postgres = toPostgres(tables) + postgresSearch;
