// A barcode may stand for a pack: scanning it counts `multiplier` units of its product.
import { toPostgres } from './to_postgres.js';

export const sql = `
ALTER TABLE barcodes ADD COLUMN multiplier REAL NOT NULL DEFAULT 1 CHECK (multiplier > 0);
`;

export const postgres = toPostgres(sql);
