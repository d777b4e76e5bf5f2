// The ERP boundary. outbox: every document the middleware creates (count bookings, receipts,
// transfers, ...) with the idempotency key of the write that created it, until the export
// command hands it to the ERP. store_meta: facts about the store itself (demo or imported).
import { toPostgres } from './to_postgres.js';

export const sql = `
CREATE TABLE outbox (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  kind         TEXT NOT NULL,            -- sayim, ...
  key          TEXT NOT NULL,            -- the write's Idempotency-Key, or one made for it
  operator_id  TEXT,                     -- card code
  payload      TEXT NOT NULL,            -- JSON
  created_at   TEXT NOT NULL,            -- ISO-8601
  exported_at  TEXT,
  export_file  TEXT,
  UNIQUE (kind, key)
);
CREATE INDEX outbox_pending ON outbox(id) WHERE exported_at IS NULL;

CREATE TABLE store_meta (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
) WITHOUT ROWID;
-- Before this version a store could only hold the demo data.
INSERT INTO store_meta (key, value) SELECT 'origin', 'demo' WHERE EXISTS (SELECT 1 FROM personnel);
`;

export const postgres = toPostgres(sql);
