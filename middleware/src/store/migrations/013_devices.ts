// Paired handhelds: each holds its own key (stored here only as a hash) instead of one shared
// secret. Pairing codes are short-lived and used once. Writes record the device beside the operator.
import { toPostgres } from './to_postgres.js';

export const sql = `
CREATE TABLE devices (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,   -- cihazNo
  name          TEXT NOT NULL,
  key_hash      TEXT NOT NULL UNIQUE,                -- SHA-256 of the key, hex
  paired_at     TEXT NOT NULL,                       -- ISO-8601
  revoked_at    TEXT
);
CREATE TABLE pairing_codes (
  code_hash     TEXT PRIMARY KEY,                    -- SHA-256 of the code, hex
  expires_at    TEXT NOT NULL,
  used_at       TEXT
) WITHOUT ROWID;
ALTER TABLE idempotency_keys ADD COLUMN device_id INTEGER REFERENCES devices(id);
`;

export const postgres = toPostgres(sql);
