// Supplier waybills awaiting receipt, their lines and entries, and the completion that books them.
import { gtinForms, parseGs1 } from '../../catalogue/gs1.js';
import { mainBarcodeSql } from '../../catalogue/product_code.js';
import { miktar, storedQuantity, wholeUnitsSql } from '../../catalogue/quantity.js';
import { refusal } from '../../http/errors.js';
import type { Db } from '../../store/db.js';
import { withoutNulls } from '../../store/rows.js';
import { rowHold } from '../../store/row_hold.js';
import { stockMovement } from '../../store/stock_movement.js';
import { receiptMessages } from './messages.js';

/** Halves away from zero, as the app rounds a line's quantity to the entries it needs. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/**
 * The whole units a line's entries cover, as the app compares it with the rounded line quantity:
 * the line counts as complete in the app exactly when its entries cover its quantity here.
 */
export function matchedCount(covered: number, quantity: number): number {
  const needed = roundHalfAway(quantity);
  const whole = Math.floor(miktar(covered));
  return miktar(covered) >= miktar(quantity)
    ? Math.max(whole, needed)
    : Math.min(whole, Math.max(needed - 1, 0));
}

export interface Waybill {
  id: number;
  irsaliyeNo: string;
  depotId: number;
  depoAdi: string;
  cariKodu: string;
  completedAt: string | null;
}

/** A row whose optional keys come from SQL as null. */
type Nullable<T> = { [K in keyof T]-?: T[K] | null };

export interface PendingWaybill {
  blKodu: number;
  irsaliyeNo: string;
  tarihi: string;
  cariKodu: string;
  ticariUnvani?: string;
  aciklama?: string;
}

export interface Line {
  id: number;
  waybillId: number;
  productId: number;
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  /** 1 when handled in whole pieces. */
  wholeUnits: number;
  quantity: number;
  serialTracked: boolean;
  lotTracked: boolean;
  imeiTracked: boolean;
  /** Sum of the entries' quantities. */
  covered: number;
}

/** A line as completion booked it, with its serial, IMEI and lot entries. */
export interface BookedLine {
  blHrKodu: number;
  stokKodu: string;
  miktari: number;
  girisler: Pick<EntryRow, 'seriNo' | 'miktari' | 'sonKullanmaTarihi' | 'izlemeTipi'>[];
}

export interface NewEntry {
  /** A serial, IMEI or lot number as scanned or typed, or a GS1 code that carries one. */
  scanned: string;
  quantity: number;
  /** ISO-8601 date as sent, with or without a time; absent when none was given. */
  expiry: string | undefined;
  operatorId: number;
  at: string;
}

interface EntryRow {
  blKodu: number;
  seriNo: string;
  tarihi: string;
  miktari: number;
  sonKullanmaTarihi: string | null;
  /** 0: lot; 1: serial or IMEI */
  izlemeTipi: 0 | 1;
}

/** An entry as R3 answers it: without an expiry date when none was given. */
export type Entry = Omit<EntryRow, 'sonKullanmaTarihi'> & { sonKullanmaTarihi?: string };

const answer = (row: EntryRow): Entry => withoutNulls(row);

interface LineRow extends Omit<Line, 'serialTracked' | 'lotTracked' | 'imeiTracked'> {
  serialTracked: number;
  lotTracked: number;
  imeiTracked: number;
}

/** An IMEI: 15 digits whose last is the Luhn check digit of the first 14. */
export function isImei(text: string): boolean {
  if (!/^\d{15}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    let d = Number(text[14 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

const lineColumns = `l.id, l.waybill_id AS waybillId, l.product_id AS productId, p.stock_code AS stokKodu,
  p.name AS stokAdi, p.unit AS birimi, ${wholeUnitsSql} AS wholeUnits, l.quantity, p.serial_tracked AS serialTracked, p.lot_tracked AS lotTracked,
  p.imei_tracked AS imeiTracked,
  COALESCE((SELECT SUM(e.quantity) FROM receipt_entries e WHERE e.line_id = l.id), 0) AS covered`;

/** YYYY-MM-DD of an ISO-8601 date text, refused when it is no calendar date. */
function calendarDate(value: string): string {
  const day = value.slice(0, 10);
  const parsed = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day)
    throw refusal(400, receiptMessages.badDate(value));
  return day;
}

export function receiptStore(db: Db) {
  const pending = db.prepare(
    `SELECT w.id AS blKodu, w.waybill_no AS irsaliyeNo, w.waybill_date AS tarihi, w.supplier_code AS cariKodu,
       w.supplier_name AS ticariUnvani, w.note AS aciklama
     FROM receipt_waybills w JOIN depots d ON d.id = w.depot_id
     WHERE w.completed_at IS NULL
       AND EXISTS (SELECT 1 FROM operator_branches ob WHERE ob.personnel_id = ? AND ob.branch_id = d.branch_id)
     ORDER BY w.waybill_date, w.id`,
  );
  const waybill = db.prepare(
    `SELECT w.id, w.waybill_no AS irsaliyeNo, w.depot_id AS depotId, d.name AS depoAdi,
       w.supplier_code AS cariKodu, w.completed_at AS completedAt
     FROM receipt_waybills w JOIN depots d ON d.id = w.depot_id WHERE w.id = ?`,
  );
  const lines = db.prepare(
    `SELECT ${lineColumns}, ${mainBarcodeSql} AS barkod
     FROM receipt_lines l JOIN products p ON p.id = l.product_id
     WHERE l.waybill_id = ? ORDER BY l.id`,
  );
  const line = db.prepare(
    `SELECT ${lineColumns} FROM receipt_lines l JOIN products p ON p.id = l.product_id
     WHERE l.id = ? AND l.waybill_id = ?`,
  );
  const waybillLines = db.prepare(
    `SELECT ${lineColumns} FROM receipt_lines l JOIN products p ON p.id = l.product_id
     WHERE l.waybill_id = ? ORDER BY l.id`,
  );
  const entries = db.prepare(
    `SELECT id AS blKodu, serial_no AS seriNo, created_at AS tarihi, quantity AS miktari,
       expiry_date AS sonKullanmaTarihi, tracking_type AS izlemeTipi
     FROM receipt_entries WHERE line_id = ? ORDER BY id`,
  );
  const serialInWaybill = db.prepare(
    `SELECT 1 FROM receipt_entries e JOIN receipt_lines l ON l.id = e.line_id
     WHERE l.waybill_id = ? AND l.product_id = ? AND e.serial_no = ?`,
  );
  const productBarcode = db.prepare('SELECT 1 FROM barcodes WHERE product_id = ? AND barcode = ?');
  const lotOnLine = db.prepare('SELECT 1 FROM receipt_entries WHERE line_id = ? AND serial_no = ?');
  const inStock = db.prepare('SELECT 1 FROM lots WHERE lot_no = ? AND product_id = ? AND quantity > 0');
  const lotOtherExpiry = db.prepare(
    'SELECT 1 FROM lots WHERE lot_no = ? AND product_id = ? AND quantity > 0 AND expiry_date IS DISTINCT FROM ?',
  );
  const insertEntry = db.prepare(
    `INSERT INTO receipt_entries (line_id, serial_no, quantity, expiry_date, tracking_type, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const deleteEntry = db.prepare('DELETE FROM receipt_entries WHERE id = ? AND line_id = ?');
  const book = stockMovement(db);
  const complete = db.prepare('UPDATE receipt_waybills SET completed_by = ?, completed_at = ? WHERE id = ?');
  // Entries and the completion of one waybill take turns, whichever instance writes them.
  const hold = rowHold(db, 'receipt_waybills', 'id = ?');

  const toLine = (row: LineRow): Line => ({
    ...row,
    covered: miktar(row.covered),
    serialTracked: row.serialTracked === 1,
    lotTracked: row.lotTracked === 1,
    imeiTracked: row.imeiTracked === 1,
  });

  /** A lot-tracked or serial-tracked line needs entries; a product marked both is taken by serial. */
  const tracked = (l: Line) => l.serialTracked || l.lotTracked;

  return {
    /** Waybills awaiting receipt into the depots of the operator's branches, oldest first. */
    pending: (personnelId: number) =>
      (pending.all(personnelId) as Nullable<PendingWaybill>[]).map(
        (row) => withoutNulls(row) as PendingWaybill,
      ),

    /** The waybill, or a 404 refusal. */
    waybill(no: number): Waybill {
      const found = waybill.get(no) as Waybill | undefined;
      if (!found) throw refusal(404, receiptMessages.waybillUnknown(no));
      return found;
    },
    /** The waybill while it awaits receipt, held for the write that asks; a completed one is refused with 409. */
    open(no: number): Waybill {
      hold(no);
      const found = this.waybill(no);
      if (found.completedAt !== null) throw refusal(409, receiptMessages.completed(found.irsaliyeNo));
      return found;
    },
    /** The line of that waybill, or a 404 refusal. */
    line(waybillId: number, lineId: number): Line {
      const found = line.get(lineId, waybillId) as LineRow | undefined;
      if (!found) throw refusal(404, receiptMessages.lineUnknown(lineId));
      return toLine(found);
    },
    lines(waybillId: number) {
      return (lines.all(waybillId) as (LineRow & { barkod: string | null })[]).map((row) => {
        const l = toLine(row);
        return {
          blKodu: l.id,
          stokKodu: l.stokKodu,
          stokAdi: l.stokAdi,
          ...(row.barkod !== null && { barkod: row.barkod }),
          miktari: l.quantity,
          birimi: row.birimi,
          seriNoGerekli: tracked(l),
          eslesenSeriAdedi: tracked(l) ? matchedCount(l.covered, l.quantity) : 0,
        };
      });
    },
    /** The line's `eslesenSeriAdedi` as R2 answers it, read anew (after a write). */
    matched(waybillId: number, lineId: number): number {
      const l = this.line(waybillId, lineId);
      return matchedCount(l.covered, l.quantity);
    },
    entries: (lineId: number) => (entries.all(lineId) as EntryRow[]).map(answer),
    /**
     * The number and expiry date an entry records. A GS1 code (one scan of a case or a pack) gives
     * its serial or lot and its expiry date, once its GTIN is the line's product.
     */
    entryNumber(l: Line, scanned: string, expiry: string | null): { seriNo: string; expiry: string | null } {
      const gs1 = parseGs1(scanned);
      if (!gs1) return { seriNo: scanned, expiry };
      if (
        gs1.gtin !== undefined &&
        !gtinForms(gs1.gtin).some((form) => productBarcode.get(l.productId, form) !== undefined)
      )
        throw refusal(422, receiptMessages.gs1OtherProduct);
      const seriNo = l.serialTracked ? (gs1.serial ?? gs1.lot) : (gs1.lot ?? gs1.serial);
      if (seriNo === undefined) throw refusal(422, receiptMessages.gs1NoNumber);
      return { seriNo, expiry: gs1.expiry ?? expiry };
    },

    /** Records an entry on a tracked line after the checks that keep the books right; returns it. */
    addEntry(l: Line, sent: NewEntry): Entry {
      const quantity = storedQuantity(sent.quantity, l);
      const e = {
        ...sent,
        ...this.entryNumber(
          l,
          sent.scanned.trim(),
          sent.expiry === undefined ? null : calendarDate(sent.expiry),
        ),
      };
      if (!tracked(l)) throw refusal(422, receiptMessages.untracked(l.stokAdi));
      const serial = l.serialTracked;
      if (serial && quantity !== 1) throw refusal(422, receiptMessages.serialQuantity);
      if (serial && l.imeiTracked && !isImei(e.seriNo)) throw refusal(422, receiptMessages.badImei(e.seriNo));
      if (serial) {
        if (serialInWaybill.get(l.waybillId, l.productId, e.seriNo))
          throw refusal(409, receiptMessages.duplicateInWaybill(e.seriNo));
        if (inStock.get(e.seriNo, l.productId))
          throw refusal(409, receiptMessages.duplicateInStock(e.seriNo));
      } else {
        if (lotOnLine.get(l.id, e.seriNo)) throw refusal(409, receiptMessages.lotOnLine(e.seriNo));
        if (lotOtherExpiry.get(e.seriNo, l.productId, e.expiry))
          throw refusal(409, receiptMessages.lotOtherExpiry(e.seriNo));
      }
      // After the duplicate checks: a serial scanned twice is told so, not that the line is full.
      const remaining = miktar(l.quantity - l.covered);
      if (quantity > remaining) throw refusal(422, receiptMessages.exceedsLine(l.stokAdi, remaining));
      const izlemeTipi: 0 | 1 = serial ? 1 : 0;
      const id = Number(
        insertEntry.run(l.id, e.seriNo, quantity, e.expiry, izlemeTipi, e.operatorId, e.at).lastInsertRowid,
      );
      return answer({
        blKodu: id,
        seriNo: e.seriNo,
        tarihi: e.at,
        miktari: quantity,
        sonKullanmaTarihi: e.expiry,
        izlemeTipi,
      });
    },
    /** Drops an entry of the line; an unknown one is refused with 404. */
    removeEntry(lineId: number, entryId: number): void {
      if (deleteEntry.run(entryId, lineId).changes === 0)
        throw refusal(404, receiptMessages.entryUnknown(entryId));
    },

    /**
     * Books every line into the waybill's depot (balances, lots with their expiry dates, serials)
     * and closes the waybill. Refuses, before writing anything, while a tracked line is not covered;
     * a serial that reached the stock since it was entered is refused too (the caller's transaction
     * undoes what was written).
     */
    complete(w: Waybill, personnelId: number, at: string): BookedLine[] {
      const rows = (waybillLines.all(w.id) as LineRow[]).map(toLine);
      const booked: BookedLine[] = [];
      for (const l of rows) {
        if (tracked(l) && l.covered < miktar(l.quantity))
          throw refusal(
            409,
            receiptMessages.incomplete(
              l.stokAdi,
              matchedCount(l.covered, l.quantity),
              roundHalfAway(l.quantity),
            ),
          );
      }
      for (const l of rows) {
        book.addStock(l.productId, w.depotId, l.quantity);
        const lineEntries = tracked(l) ? (entries.all(l.id) as EntryRow[]) : [];
        booked.push({
          blHrKodu: l.id,
          stokKodu: l.stokKodu,
          miktari: l.quantity,
          girisler: lineEntries.map((e) => ({
            seriNo: e.seriNo,
            miktari: e.miktari,
            sonKullanmaTarihi: e.sonKullanmaTarihi,
            izlemeTipi: e.izlemeTipi,
          })),
        });
        for (const e of lineEntries) {
          if (e.izlemeTipi === 0) {
            book.addToLot(l.productId, w.depotId, e.seriNo, e.miktari, e.sonKullanmaTarihi);
            continue;
          }
          if (inStock.get(e.seriNo, l.productId))
            throw refusal(409, receiptMessages.duplicateInStock(e.seriNo));
          book.addSerial(l.productId, w.depotId, e.seriNo, e.sonKullanmaTarihi);
        }
      }
      complete.run(personnelId, at, w.id);
      return booked;
    },
  };
}
