// The store console's own accounts: managers sign in with a password (scrypt hash) and hold a
// session by cookie. Devices report what the console shows about them with their requests.
import { toPostgres } from './to_postgres.js';

export const sql = `
CREATE TABLE managers (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name      TEXT NOT NULL,
  user_name_key  TEXT NOT NULL UNIQUE,               -- folded for case-insensitive sign-in
  full_name      TEXT NOT NULL,
  password_hash  TEXT NOT NULL,                      -- scrypt$N$r$p$salt$hash, base64url parts
  created_at     TEXT NOT NULL
);
CREATE TABLE manager_sessions (
  token_hash     TEXT PRIMARY KEY,                   -- SHA-256 of the cookie's token, hex
  manager_id     INTEGER NOT NULL REFERENCES managers(id) ON DELETE CASCADE,
  created_at     TEXT NOT NULL,
  last_seen_at   TEXT NOT NULL
) WITHOUT ROWID;
ALTER TABLE devices ADD COLUMN last_seen_at TEXT;
ALTER TABLE devices ADD COLUMN app_version TEXT;
ALTER TABLE devices ADD COLUMN last_operator TEXT;
ALTER TABLE devices ADD COLUMN pending_rows INTEGER;
ALTER TABLE devices ADD COLUMN refused_rows INTEGER;
-- The console reads the day's documents by time.
CREATE INDEX outbox_created ON outbox(created_at);
`;

export const postgres = toPostgres(sql);
