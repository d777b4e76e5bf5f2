// The ERP's depot location tree (defined in the ERP, never here): locations per depot with their
// parent, full path and depth; product variants; and what is placed where. bin_movements is the
// record of every placement; bin_stock is its running sum per location, product and variant,
// written in the same transaction, so the map reads sums without adding up the history.
import { toPostgres } from './to_postgres.js';

export const sql = `
CREATE TABLE bin_locations (
  id           INTEGER PRIMARY KEY,                -- blKodu
  depot_id     INTEGER NOT NULL REFERENCES depots(id),
  parent_id    INTEGER REFERENCES bin_locations(id), -- blMasKodu; NULL at the top level
  code         TEXT NOT NULL,                      -- kodu
  description  TEXT NOT NULL DEFAULT '',           -- tanimi
  full_path    TEXT NOT NULL,                      -- tamYol
  depth        INTEGER NOT NULL CHECK (depth >= 0), -- derinlik; 0 is the top level
  grid_x       INTEGER,                            -- konumX on the depot plan
  grid_y       INTEGER,                            -- konumY
  tree_order   TEXT NOT NULL,                      -- parent's tree_order + char(1) + code: depth-first order
  UNIQUE (depot_id, code)
);
CREATE INDEX bin_locations_tree ON bin_locations(depot_id, tree_order);

CREATE TABLE product_variants (
  product_id   INTEGER NOT NULL REFERENCES products(id),
  code         TEXT NOT NULL,                      -- varyantKodu
  description  TEXT NOT NULL,                      -- varyantAciklama
  PRIMARY KEY (product_id, code)
) WITHOUT ROWID;

-- variant_code '' is "no variant" (a NULL would not take part in the primary key).
CREATE TABLE bin_stock (
  location_id   INTEGER NOT NULL REFERENCES bin_locations(id),
  product_id    INTEGER NOT NULL REFERENCES products(id),
  variant_code  TEXT NOT NULL DEFAULT '',
  quantity      REAL NOT NULL,
  updated_at    TEXT NOT NULL,                     -- ISO-8601, the last placement
  PRIMARY KEY (location_id, product_id, variant_code)
) WITHOUT ROWID;
CREATE INDEX bin_stock_product ON bin_stock(product_id, location_id);

CREATE TABLE bin_movements (
  id            INTEGER PRIMARY KEY,
  location_id   INTEGER NOT NULL REFERENCES bin_locations(id),
  product_id    INTEGER NOT NULL REFERENCES products(id),
  variant_code  TEXT NOT NULL DEFAULT '',
  quantity      REAL NOT NULL,
  operator_id   INTEGER REFERENCES personnel(id),  -- NULL for what the ERP had placed
  created_at    TEXT NOT NULL
);
`;

export const postgres = toPostgres(sql);
