// A document is told apart by the write that made it: its key with the write's device and
// operator, as replay keys are, so the same key from two devices records both documents. The ids
// (the ERP's sequence numbers) and the sequence are kept; the export format does not change.
export const sql = `
CREATE TABLE outbox_scoped (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  kind                TEXT NOT NULL,
  key                 TEXT NOT NULL,     -- the write's Idempotency-Key, or one made for it
  operator_id         TEXT,              -- card code
  payload             TEXT NOT NULL,     -- JSON
  created_at          TEXT NOT NULL,     -- ISO-8601
  exported_at         TEXT,
  export_file         TEXT,
  device_id           INTEGER,           -- NULL: the fleet key
  branch_code         TEXT,
  operator_time       TEXT,
  clock_skew_seconds  INTEGER
);
INSERT INTO outbox_scoped (id, kind, key, operator_id, payload, created_at, exported_at, export_file,
    device_id, branch_code, operator_time, clock_skew_seconds)
  SELECT id, kind, key, operator_id, payload, created_at, exported_at, export_file,
    device_id, branch_code, operator_time, clock_skew_seconds
  FROM outbox;
-- The sequence goes on from where it was, even past documents no longer held.
DELETE FROM sqlite_sequence WHERE name = 'outbox_scoped';
UPDATE sqlite_sequence SET name = 'outbox_scoped' WHERE name = 'outbox';
DROP TABLE outbox;
ALTER TABLE outbox_scoped RENAME TO outbox;
CREATE UNIQUE INDEX outbox_write ON outbox(kind, key, COALESCE(device_id, 0), COALESCE(operator_id, ''));
CREATE INDEX outbox_created ON outbox(created_at);
`;

// PostgreSQL drops a unique constraint in place: the table, its ids, its sequence and its other
// indexes stay as they are.
export const postgres = `
ALTER TABLE outbox DROP CONSTRAINT outbox_kind_key_key;
CREATE UNIQUE INDEX outbox_write ON outbox(kind, key, COALESCE(device_id, 0), COALESCE(operator_id, ''));
`;
