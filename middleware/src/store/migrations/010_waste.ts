// Waste records: damaged, spoiled or returned goods taken out of a depot's stock. A record is
// written in the same transaction as the decrease it causes, so durumu is 1 for every record this
// middleware makes; 0 stays for records that reach the ERP without a decrease.
import { toPostgres } from './to_postgres.js';

export const sql = `
CREATE TABLE waste_records (
  id            INTEGER PRIMARY KEY,                 -- blKodu
  product_id    INTEGER NOT NULL REFERENCES products(id),
  depot_id      INTEGER NOT NULL REFERENCES depots(id),
  quantity      REAL NOT NULL CHECK (quantity > 0),
  reason        TEXT NOT NULL CHECK (reason <> ''),  -- fireNedeni, trimmed
  scanned_code  TEXT NOT NULL,                       -- barcode or stock code as sent
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),  -- durumu: 1 = stock decreased
  operator_id   INTEGER NOT NULL REFERENCES personnel(id),
  created_at    TEXT NOT NULL                        -- ISO-8601
);
CREATE INDEX waste_records_depot ON waste_records(depot_id, id);
`;

export const postgres = toPostgres(sql);
