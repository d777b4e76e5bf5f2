// Transfer waybills between depots. Creating one books nothing; receiving it moves the stock
// (and the lots or serials it takes) from the source depot to the target depot.
import { toPostgres } from './to_postgres.js';

/**
 * unit_price is a copy taken for the line, so a later change in prices does not alter an existing
 * transfer. A product may stand on several lines of one transfer, and a line may have several rows
 * in transfer_line_lots: 5 units can be 3 from one lot and 2 from the next. waybill_no is unique,
 * so of two writers that pick the same number the second fails. transfers_pending finds what is
 * still to leave a source depot, and a row drops out of it once received_at is set.
 */
export const sql = `
CREATE TABLE transfers (
  id               INTEGER PRIMARY KEY,                -- blKodu
  waybill_no       TEXT NOT NULL UNIQUE,               -- irsaliyeNo, TRF-<year>-<number>
  waybill_date     TEXT NOT NULL,                      -- ISO-8601
  source_depot_id  INTEGER NOT NULL REFERENCES depots(id),
  target_depot_id  INTEGER NOT NULL REFERENCES depots(id),
  price_level      INTEGER NOT NULL CHECK (price_level >= 1),
  created_by       INTEGER NOT NULL REFERENCES personnel(id),
  received_by      INTEGER REFERENCES personnel(id),
  received_at      TEXT,                               -- set once: the transfer is received
  CHECK (source_depot_id != target_depot_id)
);
CREATE INDEX transfers_date ON transfers(waybill_date);
CREATE INDEX transfers_pending ON transfers(source_depot_id) WHERE received_at IS NULL;

CREATE TABLE transfer_lines (
  id           INTEGER PRIMARY KEY,
  transfer_id  INTEGER NOT NULL REFERENCES transfers(id),
  product_id   INTEGER NOT NULL REFERENCES products(id),
  quantity     REAL NOT NULL CHECK (quantity > 0),
  unit_price   REAL NOT NULL                           -- kpbFiyati: the price at the chosen level
);
CREATE INDEX transfer_lines_transfer ON transfer_lines(transfer_id);
CREATE INDEX transfer_lines_product ON transfer_lines(product_id);

-- The lots and serials a receipt moved, for the record.
CREATE TABLE transfer_line_lots (
  line_id      INTEGER NOT NULL REFERENCES transfer_lines(id),
  lot_no       TEXT NOT NULL,
  expiry_date  TEXT,
  quantity     REAL NOT NULL
);
CREATE INDEX transfer_line_lots_line ON transfer_line_lots(line_id);
`;

/**
 * Must run after the catalogue migration, which creates the depots, personnel and products
 * referenced here.
 */
export const postgres = toPostgres(sql);
