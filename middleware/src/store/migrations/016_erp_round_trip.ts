// The ERP round trip. Every outbox document carries who made it where and when (the operator's
// time on the device beside the time it was applied here); its id is the sequence number the ERP
// acknowledges up to. The acknowledged number lives in store_meta ('erp_acknowledged').
import { toPostgres } from './to_postgres.js';

export const sql = `
ALTER TABLE outbox ADD COLUMN device_id INTEGER;
ALTER TABLE outbox ADD COLUMN branch_code TEXT;
ALTER TABLE outbox ADD COLUMN operator_time TEXT;
ALTER TABLE outbox ADD COLUMN clock_skew_seconds INTEGER;
UPDATE outbox SET operator_time = created_at;
DROP INDEX outbox_pending;
-- What the file export handed over before acknowledgements existed counts as taken.
INSERT INTO store_meta (key, value)
  SELECT 'erp_acknowledged', MAX(id) FROM outbox WHERE exported_at IS NOT NULL HAVING MAX(id) IS NOT NULL;
`;

export const postgres = toPostgres(sql);
