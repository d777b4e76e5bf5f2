// Count sessions and their lines, the balances a booking sets (with the lots that follow them and
// the record of what it changed), and the products a count has not reached.
import { refusal } from '../../http/errors.js';
import type { ProductByCode } from '../../catalogue/product_code.js';
import {
  maxQuantity,
  miktar,
  quantityMessages,
  storedQuantity,
  wholeUnitsSql,
} from '../../catalogue/quantity.js';
import { depotByName } from '../../catalogue/depot_name.js';
import type { Db } from '../../store/db.js';
import { stockMovement } from '../../store/stock_movement.js';
import { searchKey } from '../../text/turkish.js';
import { countingMessages } from './messages.js';
import { uncountedLimits } from './schemas.js';

export interface Session {
  id: number;
  status: 'taslak' | 'islendi';
  startedBy: number;
  /** Full name of the operator who started it. */
  owner: string;
  /** The depot it counts; null until it is named at the start or by the first line. */
  depotId: number | null;
  depoAdi: string | null;
}

/** One counted product of a session: its depot, summed quantity and current balance. */
export interface Counted {
  productId: number;
  depotId: number;
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  /** 1 when counted in whole pieces. */
  wholeUnits: number;
  depoAdi: string;
  sayilan: number;
  bakiye: number;
  tarihi: string;
  lastLine: number;
}

/** What the booking of a counted product changed. */
export interface Booked {
  productId: number;
  balanceBefore: number;
  balanceAfter: number;
  isleyen: string;
  islemeTarihi: string;
}

/** A product of a depot with a balance that a session has not counted. */
export interface Uncounted {
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  bakiye: number;
}

export interface UncountedPage {
  urunler: Uncounted[];
  /** Counted for the first page only. */
  toplam?: number;
  /** The cursor of the next page, while more follow. */
  sonraki?: number;
}

export interface UncountedQuery {
  ara?: string;
  sayfaBoyu?: number;
  sonraki?: number;
}

/** A line as the operator scans it, before the checks. */
export interface NewLine {
  depotId: number;
  product: ProductByCode;
  /** Pieces of the scanned code; a pack barcode counts its pack size per piece. */
  pieces: number;
  scannedCode: string;
  operatorId: number;
  at: string;
}

const countedColumns = `l.product_id AS productId, l.depot_id AS depotId, p.stock_code AS stokKodu,
  p.name AS stokAdi, p.unit AS birimi, ${wholeUnitsSql} AS wholeUnits, d.name AS depoAdi,
  SUM(l.quantity) AS sayilan, COALESCE(s.quantity, 0) AS bakiye, MAX(l.created_at) AS tarihi,
  MAX(l.id) AS lastLine`;

const countedFrom = `FROM count_lines l
  JOIN products p ON p.id = l.product_id
  JOIN depots d ON d.id = l.depot_id
  LEFT JOIN stock s ON s.product_id = l.product_id AND s.depot_id = l.depot_id`;

const rounded = (c: Counted): Counted => ({ ...c, sayilan: miktar(c.sayilan) });

/** Which way a booking moves a product's balance. */
export function yon(fark: number): 'giris' | 'cikis' | 'esit' {
  return fark > 0 ? 'giris' : fark < 0 ? 'cikis' : 'esit';
}

/**
 * The lookups that take a session, depot or product as a request names it refuse an unknown one
 * themselves, so every route answers it alike.
 */
export function countingStore(db: Db) {
  const session = db.prepare(
    `SELECT c.id, c.status, c.started_by AS startedBy, p.full_name AS owner, c.depot_id AS depotId,
       d.name AS depoAdi
     FROM count_sessions c JOIN personnel p ON p.id = c.started_by LEFT JOIN depots d ON d.id = c.depot_id
     WHERE c.id = ?`,
  );
  const counted = db.prepare(
    `SELECT ${countedColumns} ${countedFrom} WHERE l.session_id = ?
     GROUP BY l.depot_id, l.product_id ORDER BY MIN(l.id)`,
  );
  const countedOne = db.prepare(
    `SELECT ${countedColumns} ${countedFrom} WHERE l.session_id = ? AND l.depot_id = ? AND l.product_id = ?
     GROUP BY l.depot_id, l.product_id`,
  );
  const booked = db.prepare(
    `SELECT b.product_id AS productId, b.balance_before AS balanceBefore, b.balance_after AS balanceAfter,
       p.full_name AS isleyen, b.booked_at AS islemeTarihi
     FROM count_bookings b JOIN personnel p ON p.id = b.booked_by WHERE b.session_id = ?`,
  );
  const insertSession = db.prepare(
    'INSERT INTO count_sessions (started_by, started_at, depot_id) VALUES (?, ?, ?)',
  );
  const setSessionDepot = db.prepare('UPDATE count_sessions SET depot_id = ? WHERE id = ?');
  const insertLine = db.prepare(
    `INSERT INTO count_lines (session_id, depot_id, product_id, quantity, scanned_code, operator_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const recordBooking = db.prepare(
    `INSERT INTO count_bookings (session_id, depot_id, product_id, balance_before, balance_after, booked_by, booked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const stock = stockMovement(db);
  const closeSession = db.prepare(
    "UPDATE count_sessions SET status = 'islendi', booked_by = ?, booked_at = ? WHERE id = ?",
  );
  const deleteSession = db.prepare('DELETE FROM count_sessions WHERE id = ?');
  // The depot's products with a balance that the session has no line of, in name order
  // (search_text: unique, Turkish letters folded), a page after the cursor product's name.
  const stockIn = 'JOIN stock s ON s.product_id = p.id AND s.depot_id = @depot';
  const kept = `s.quantity != 0 AND p.active = 1 AND NOT EXISTS (SELECT 1 FROM count_lines l
    WHERE l.session_id = @session AND l.depot_id = @depot AND l.product_id = p.id)`;
  const like = "(@like IS NULL OR p.search_text LIKE @like ESCAPE '\\')";
  const after = '(@after IS NULL OR p.search_text > (SELECT search_text FROM products WHERE id = @after))';
  const columns = 'p.id, p.stock_code AS stokKodu, p.name AS stokAdi, p.unit AS birimi, s.quantity AS bakiye';
  // Without a search, or one too short for trigrams: a walk along the name index that stops at
  // the page's end. Three letters and more: the trigram index finds the few matches first.
  const pageByName = db.prepare(
    `SELECT ${columns} FROM products p INDEXED BY products_search ${stockIn}
     WHERE ${kept} AND ${like} AND ${after} ORDER BY p.search_text LIMIT @limit`,
  );
  const pageByTrigram = db.prepare(
    `SELECT ${columns} FROM product_search f JOIN products p ON p.id = f.rowid ${stockIn}
     WHERE product_search MATCH @trigram AND ${kept} AND ${after} ORDER BY p.search_text LIMIT @limit`,
  );
  const totalByName = db.prepare(
    `SELECT COUNT(*) AS n FROM stock s JOIN products p ON p.id = s.product_id
     WHERE s.depot_id = @depot AND ${kept} AND ${like}`,
  );
  const totalByTrigram = db.prepare(
    `SELECT COUNT(*) AS n FROM product_search f JOIN products p ON p.id = f.rowid ${stockIn}
     WHERE product_search MATCH @trigram AND ${kept}`,
  );

  return {
    /** The session, or a 404 refusal. */
    session(no: number): Session {
      const found = session.get(no) as Session | undefined;
      if (!found) throw refusal(404, countingMessages.sessionUnknown(no));
      return found;
    },
    /** The session while it is a draft; a booked one is refused with 409. */
    draft(no: number): Session {
      const found = this.session(no);
      if (found.status !== 'taslak') throw refusal(409, countingMessages.sessionBooked(no));
      return found;
    },
    /** An active depot by name, or a 404 refusal. */
    depotId: depotByName(db),
    /** Counted products in the order they were first scanned. */
    counted(no: number): Counted[] {
      return (counted.all(no) as Counted[]).map(rounded);
    },
    countedOne(no: number, depotId: number, productId: number): Counted | undefined {
      const found = countedOne.get(no, depotId, productId) as Counted | undefined;
      return found && rounded(found);
    },
    /** The booking record by product; empty for a draft. */
    booked(no: number): Map<number, Booked> {
      return new Map((booked.all(no) as Booked[]).map((b) => [b.productId, b]));
    },
    /** A page of the depot's products with a balance that the session has no line of. */
    uncounted(depotId: number, no: number, q: UncountedQuery): UncountedPage {
      // Control characters would only fail to match; as spaces they are trimmed away.
      const key = searchKey(q.ara ?? '')
        .replace(/\p{Cc}/gu, ' ')
        .trim();
      const limit = q.sayfaBoyu ?? uncountedLimits.defaultPage;
      const byTrigram = [...key].length >= 3;
      const params = {
        depot: depotId,
        session: no,
        after: q.sonraki ?? null,
        ...(byTrigram
          ? { trigram: `"${key.replaceAll('"', '""')}"` }
          : { like: key === '' ? null : `%${key.replace(/[\\%_]/g, '\\$&')}%` }),
      };
      const [pageOf, totalOf] = byTrigram ? [pageByTrigram, totalByTrigram] : [pageByName, totalByName];
      const rows = pageOf.all({ ...params, limit: limit + 1 }) as (Uncounted & { id: number })[];
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return {
        urunler: page.map(({ id: _id, ...row }) => row),
        ...(q.sonraki === undefined && {
          toplam: (totalOf.get(params) as { n: number }).n,
        }),
        ...(rows.length > limit && last && { sonraki: last.id }),
      };
    },
    /** A new draft session, its depot named or not; returns its number. */
    start(personnelId: number, depotId: number | null, at: string): number {
      return Number(insertSession.run(personnelId, at, depotId).lastInsertRowid);
    },
    /**
     * Adds a line to the draft (a correction is a line below 0) and returns it with the product's
     * new row. The first line names the depot of a count started without one; a line for another
     * depot is refused, and so is a quantity the rule refuses or a counted total below 0 or above
     * the cap.
     */
    addLine(s: Session, line: NewLine): { blKodu: number; counted: Counted } {
      const { product: p, depotId } = line;
      if (s.depotId === null) setSessionDepot.run(depotId, s.id);
      else if (s.depotId !== depotId) throw refusal(409, countingMessages.otherDepot(s.id, s.depoAdi ?? ''));
      storedQuantity(line.pieces, p, true);
      const quantity = storedQuantity(line.pieces * p.carpan, p, true);
      const total = miktar((this.countedOne(s.id, depotId, p.id)?.sayilan ?? 0) + quantity);
      if (total < 0) throw refusal(400, countingMessages.belowZero(p.stokAdi, total));
      if (total > maxQuantity) throw refusal(400, quantityMessages.tooLarge);
      const blKodu = Number(
        insertLine.run(s.id, depotId, p.id, quantity, line.scannedCode, line.operatorId, line.at)
          .lastInsertRowid,
      );
      const counted = this.countedOne(s.id, depotId, p.id);
      if (!counted) throw new Error(`count line ${blKodu} not found after insert`);
      return { blKodu, counted };
    },
    /**
     * Makes each counted product's depot balance its counted total, fits its lots to it, records
     * the balance before and after, and closes the session. A count without lines, or with a
     * total below 0, is refused. Returns the counted products and how many of them went which way.
     */
    book(no: number, personnelId: number, at: string) {
      const all = this.counted(no);
      if (all.length === 0) throw refusal(409, countingMessages.noLines);
      const negative = all.find((c) => c.sayilan < 0);
      if (negative) throw refusal(409, countingMessages.negative(negative.stokAdi, negative.sayilan));
      const result = { giris: 0, cikis: 0, esit: 0 };
      for (const c of all) {
        result[yon(miktar(c.sayilan - c.bakiye))] += 1;
        stock.setStock(c.productId, c.depotId, c.bakiye, c.sayilan, { operatorId: personnelId, at });
        recordBooking.run(no, c.depotId, c.productId, c.bakiye, c.sayilan, personnelId, at);
      }
      closeSession.run(personnelId, at, no);
      return { counted: all, result };
    },
    /** Drops a session with its lines. */
    remove(no: number): void {
      deleteSession.run(no);
    },
  };
}
