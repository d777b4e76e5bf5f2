// Supplier waybills awaiting receipt, their lines, and the serial, IMEI and lot entries recorded
// on a line before completion books the stock into the waybill's depot.
import { toPostgres } from './to_postgres.js';

/**
 * The new column needs its default because products may already hold rows, which all become 0.
 * Several rules are left to the code that writes: receipt_entries_serial is a plain index, so the
 * same serial_no can be stored twice and duplicates must be looked up first; the CHECK on quantity
 * accepts 5 for tracking_type 1 just as it accepts 1; and nothing compares the entries of a line
 * with its quantity, say 4 + 6 against 10. Setting completed_at also drops the waybill from
 * receipt_waybills_pending, so that index stays as small as the open work.
 */
export const sql = `
-- An IMEI-tracked product's serials must be 15-digit IMEIs with a valid check digit.
ALTER TABLE products ADD COLUMN imei_tracked INTEGER NOT NULL DEFAULT 0 CHECK (imei_tracked IN (0, 1));

-- id is the waybill's blKodu. A waybill is pending until completed_at is set.
CREATE TABLE receipt_waybills (
  id             INTEGER PRIMARY KEY,
  waybill_no     TEXT NOT NULL UNIQUE,                 -- irsaliyeNo
  waybill_date   TEXT NOT NULL,                        -- ISO-8601
  supplier_code  TEXT NOT NULL,                        -- cariKodu
  supplier_name  TEXT,                                 -- ticariUnvani
  note           TEXT,                                 -- aciklama
  depot_id       INTEGER NOT NULL REFERENCES depots(id),
  completed_by   INTEGER REFERENCES personnel(id),
  completed_at   TEXT
);
CREATE INDEX receipt_waybills_pending ON receipt_waybills(waybill_date) WHERE completed_at IS NULL;

CREATE TABLE receipt_lines (
  id          INTEGER PRIMARY KEY,                     -- blHrKodu
  waybill_id  INTEGER NOT NULL REFERENCES receipt_waybills(id),
  product_id  INTEGER NOT NULL REFERENCES products(id),
  quantity    REAL NOT NULL CHECK (quantity > 0)
);
CREATE INDEX receipt_lines_waybill ON receipt_lines(waybill_id, id);

-- tracking_type 0: a lot (any quantity, an expiry date when known); 1: a serial or IMEI (one unit).
CREATE TABLE receipt_entries (
  id             INTEGER PRIMARY KEY,
  line_id        INTEGER NOT NULL REFERENCES receipt_lines(id),
  serial_no      TEXT NOT NULL,
  quantity       REAL NOT NULL CHECK (quantity > 0),
  expiry_date    TEXT,                                 -- YYYY-MM-DD
  tracking_type  INTEGER NOT NULL CHECK (tracking_type IN (0, 1)),
  created_by     INTEGER NOT NULL REFERENCES personnel(id),
  created_at     TEXT NOT NULL
);
CREATE INDEX receipt_entries_line ON receipt_entries(line_id);
CREATE INDEX receipt_entries_serial ON receipt_entries(serial_no);

-- Duplicate serials and lots are looked up by number.
CREATE INDEX lots_number ON lots(lot_no, product_id);
`;

/**
 * Derived from sql, so a column added there reaches both dialects and the two schemas cannot drift
 * apart by hand.
 */
export const postgres = toPostgres(sql);
