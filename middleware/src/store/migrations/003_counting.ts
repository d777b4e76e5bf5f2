// Stock counts: a session (blSayimKodu) collects lines while it is a draft; booking makes each
// counted product's depot balance its summed counted quantity and closes the session.
// AUTOINCREMENT: a deleted draft's number is never handed out again, so a late line queued for
// it cannot land in somebody else's count.
import { toPostgres } from './to_postgres.js';

export const sql = `
CREATE TABLE count_sessions (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,   -- blSayimKodu
  status        TEXT NOT NULL DEFAULT 'taslak' CHECK (status IN ('taslak', 'islendi')),
  started_by    INTEGER NOT NULL REFERENCES personnel(id),
  started_at    TEXT NOT NULL,                        -- ISO-8601
  booked_by     INTEGER REFERENCES personnel(id),
  booked_at     TEXT
);

-- One row per scan; the same product may be counted many times and its lines add up.
CREATE TABLE count_lines (
  id            INTEGER PRIMARY KEY,
  session_id    INTEGER NOT NULL REFERENCES count_sessions(id) ON DELETE CASCADE,
  depot_id      INTEGER NOT NULL REFERENCES depots(id),
  product_id    INTEGER NOT NULL REFERENCES products(id),
  quantity      REAL NOT NULL,
  scanned_code  TEXT NOT NULL,                        -- barcode or stock code as sent
  operator_id   INTEGER NOT NULL REFERENCES personnel(id),
  created_at    TEXT NOT NULL
);
CREATE INDEX count_lines_session ON count_lines(session_id, depot_id, product_id);
`;

export const postgres = toPostgres(sql);
