// What several middleware instances over one database must share. failed_attempts: the failure
// limiter's recent failures (http/failure_limit.ts), pruned as it goes. outbox_sequence: the next
// document number, taken inside the document's transaction, so numbers are committed in order,
// without gaps or duplicates, however many instances write.
export const sql = `
CREATE TABLE failed_attempts (
  key  TEXT NOT NULL,                  -- ip:<address>, device:<cihazNo> or total
  at   INTEGER NOT NULL                -- ms since the epoch
);
CREATE INDEX failed_attempts_key ON failed_attempts(key, at);

CREATE TABLE outbox_sequence (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  last  INTEGER NOT NULL
);
-- The sequence goes on from where it was, even past documents no longer held.
INSERT INTO outbox_sequence (id, last)
  SELECT 1, COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'outbox'), 0);
`;

export const postgres = `
CREATE TABLE failed_attempts (
  key  TEXT NOT NULL,
  at   BIGINT NOT NULL
);
CREATE INDEX failed_attempts_key ON failed_attempts(key, at);

CREATE TABLE outbox_sequence (
  id    BIGINT PRIMARY KEY CHECK (id = 1),
  last  BIGINT NOT NULL
);
-- As on SQLite, from the identity's counter: documents no longer held still count.
INSERT INTO outbox_sequence (id, last)
  SELECT 1, COALESCE(pg_sequence_last_value(pg_get_serial_sequence('outbox', 'id')::regclass), 0);
`;
