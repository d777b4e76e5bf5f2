// Operators act through sessions opened by a login on one device (or with the fleet key); a
// session's secret is derived from the server's secret, so none is stored here. Store-wide
// writes (sales prices, label texts and designs) need the personnel's own right. Replayed write
// keys are told apart by device and operator: the same key from another is another write.
import { toPostgres } from './to_postgres.js';

export const sql = `
CREATE TABLE operator_sessions (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  personnel_id  INTEGER NOT NULL REFERENCES personnel(id),
  device_id     INTEGER REFERENCES devices(id),        -- NULL: opened with the fleet key
  started_at    TEXT NOT NULL,                         -- ISO-8601
  last_seen_at  TEXT NOT NULL,
  ended_at      TEXT
);
CREATE INDEX operator_sessions_open ON operator_sessions(device_id) WHERE ended_at IS NULL;

ALTER TABLE personnel ADD COLUMN store_wide INTEGER NOT NULL DEFAULT 0 CHECK (store_wide IN (0, 1));
-- The people of a store that upgrades keep what they could do; the import's magazaYetkisi narrows it.
UPDATE personnel SET store_wide = 1;

CREATE TABLE idempotency_keys_scoped (
  scope        TEXT NOT NULL,            -- device (or 'filo') and operator of the write
  key          TEXT NOT NULL,
  method       TEXT NOT NULL,
  path         TEXT NOT NULL,
  body_hash    TEXT NOT NULL,
  status       INTEGER NOT NULL,
  response     TEXT NOT NULL,
  operator_id  TEXT,
  device_id    INTEGER REFERENCES devices(id),
  created_at   TEXT NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
INSERT INTO idempotency_keys_scoped
  SELECT COALESCE(CAST(device_id AS TEXT), 'filo') || ' ' || COALESCE(operator_id, ''), key, method, path, body_hash,
         status, response, operator_id, device_id, created_at
  FROM idempotency_keys;
DROP TABLE idempotency_keys;
ALTER TABLE idempotency_keys_scoped RENAME TO idempotency_keys;
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
`;

// The primary key keeps the name it had before the copy.
export const postgres = `${toPostgres(sql)}
ALTER INDEX idempotency_keys_scoped_pkey RENAME TO idempotency_keys_pkey;
`;
