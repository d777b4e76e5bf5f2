// A count belongs to one depot (the depot of its first line), and its booking keeps, per product,
// what it changed.
import { toPostgres } from './to_postgres.js';

export const sql = `
ALTER TABLE count_sessions ADD COLUMN depot_id INTEGER REFERENCES depots(id);
UPDATE count_sessions SET depot_id =
  (SELECT l.depot_id FROM count_lines l WHERE l.session_id = count_sessions.id ORDER BY l.id LIMIT 1);

CREATE TABLE count_bookings (
  session_id      INTEGER NOT NULL REFERENCES count_sessions(id),
  depot_id        INTEGER NOT NULL REFERENCES depots(id),
  product_id      INTEGER NOT NULL REFERENCES products(id),
  balance_before  REAL NOT NULL,
  balance_after   REAL NOT NULL,
  booked_by       INTEGER NOT NULL REFERENCES personnel(id),
  booked_at       TEXT NOT NULL,                     -- ISO-8601
  PRIMARY KEY (session_id, depot_id, product_id)
) WITHOUT ROWID;
`;

export const postgres = toPostgres(sql);
