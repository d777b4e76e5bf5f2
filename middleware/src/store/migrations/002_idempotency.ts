// Writes already applied under an Idempotency-Key, with the answer they gave (http/idempotency.ts).
import { toPostgres } from './to_postgres.js';

/**
 * The key alone is unique, whatever the method and path, so a second insert of it fails; the
 * stored method, path and body_hash can tell a repeat from a different request.
 */
export const sql = `
CREATE TABLE idempotency_keys (
  key          TEXT PRIMARY KEY,
  method       TEXT NOT NULL,
  path         TEXT NOT NULL,            -- with the query string
  body_hash    TEXT NOT NULL,
  status       INTEGER NOT NULL,
  response     TEXT NOT NULL,            -- JSON of the answer body
  operator_id  TEXT,
  created_at   TEXT NOT NULL             -- ISO-8601
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
`;

export const postgres = toPostgres(sql);
