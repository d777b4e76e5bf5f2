// Count sessions and their lines, the balances a booking sets (with the lots that follow them and
// the record of what it changed), and the products a count has not reached.
import { refusal } from '../../http/errors.js';
import { stockCodeIs, type ProductByCode } from '../../catalogue/product_code.js';
import {
  maxQuantity,
  miktar,
  quantityMessages,
  storedQuantity,
  wholeUnitsSql,
} from '../../catalogue/quantity.js';
import { depotByName } from '../../catalogue/depot_name.js';
import type { Db } from '../../store/db.js';
import { rowHold } from '../../store/row_hold.js';
import { stockMovement } from '../../store/stock_movement.js';
import { searchKey } from '../../text/turkish.js';
import { depotHoldings, placeAfter, type Holdings } from './depot_holdings.js';
import { countingMessages } from './messages.js';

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

export interface UncountedQuery {
  ara?: string;
  sayfaBoyu: number;
  /** The stokKodu of the last product the client holds. */
  sonraki?: string;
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

/** A row per counted product; the joined tables' keys are named too, as PostgreSQL takes no column it does not group. */
const countedGroup = 'GROUP BY l.depot_id, l.product_id, p.id, d.id, s.quantity';

/** The uncounted list's search text as the search_text holds it. */
function uncountedKey(ara: string | undefined): string {
  // Control characters would only fail to match; as spaces they are trimmed away.
  return searchKey(ara ?? '')
    .replace(/\p{Cc}/gu, ' ')
    .trim();
}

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
    `SELECT ${countedColumns} ${countedFrom} WHERE l.session_id = ? ${countedGroup} ORDER BY MIN(l.id)`,
  );
  const countedOne = db.prepare(
    `SELECT ${countedColumns} ${countedFrom} WHERE l.session_id = ? AND l.depot_id = ? AND l.product_id = ?
     ${countedGroup}`,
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
  // A write holds its session, and a booking the balances it sets, before reading them, so what
  // it checks and records is what it changes whichever instance writes beside it.
  const holdSession = rowHold(db, 'count_sessions', 'id = ?');
  const holdBalances = rowHold(
    db,
    'stock',
    '(product_id, depot_id) IN (SELECT product_id, depot_id FROM count_lines WHERE session_id = ?)',
  );
  // The uncounted list: the depot's holdings in memory, less the products the session has a line
  // of; a search of three letters and more takes the trigram index's matches, a shorter one walks
  // the holdings' folded texts.
  const holdings = depotHoldings(db);
  const countedIds = db
    .prepare('SELECT DISTINCT product_id FROM count_lines WHERE session_id = ? AND depot_id = ?')
    .pluck();
  const cursorText = db.prepare(`SELECT p.search_text FROM products p WHERE ${stockCodeIs(db)}`).pluck();
  const sqlite = db.dialect === 'sqlite';
  // The trigram index's matches: SQLite's FTS5 table, PostgreSQL's pg_trgm index on search_text.
  const trigramIds = db
    .prepare(
      sqlite
        ? 'SELECT rowid FROM product_search WHERE product_search MATCH ?'
        : "SELECT id FROM products WHERE search_text LIKE ? ESCAPE '\\'",
    )
    .pluck();
  const trigramQuery = (key: string) =>
    sqlite ? `"${key.replaceAll('"', '""')}"` : `%${key.replace(/[\\%_]/g, '\\$&')}%`;
  const uncountedRow = db.prepare(
    `SELECT p.stock_code AS stokKodu, p.name AS stokAdi, p.unit AS birimi, s.quantity AS bakiye
     FROM products p JOIN stock s ON s.product_id = p.id AND s.depot_id = ? WHERE p.id = ?`,
  );

  const countedIn = (depotId: number, no: number) => new Set(countedIds.all(no, depotId) as number[]);

  /** Places in the holdings of the products `counted` lacks that match `key`, from `from` on, in order. */
  function* uncountedPlaces(held: Holdings, counted: Set<number>, key: string, from = 0) {
    const { ids, texts } = held;
    const open = (place: number) => !counted.has(ids[place] as number);
    if ([...key].length >= 3) {
      const places = (trigramIds.all(trigramQuery(key)) as number[])
        .map((id) => held.position.get(id))
        .filter((place) => place !== undefined && place >= from) as number[];
      for (const place of places.sort((a, b) => a - b)) if (open(place)) yield place;
      return;
    }
    for (let place = from; place < ids.length; place++)
      if (open(place) && (key === '' || (texts[place] as string).includes(key))) yield place;
  }

  return {
    /** The session, or a 404 refusal. */
    session(no: number): Session {
      const found = session.get(no) as Session | undefined;
      if (!found) throw refusal(404, countingMessages.sessionUnknown(no));
      return found;
    },
    /** The session while it is a draft, held for the write that asks; a booked one is refused with 409. */
    draft(no: number): Session {
      holdSession(no);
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
    /**
     * A page of the depot's products with a balance that the session has no line of, in name
     * order, after the product `sonraki` names.
     */
    uncounted(depotId: number, no: number, q: UncountedQuery): Uncounted[] {
      const held = holdings(depotId);
      let from = 0;
      if (q.sonraki !== undefined) {
        const text = cursorText.get(q.sonraki) as string | undefined;
        if (text === undefined) throw refusal(400, countingMessages.cursorUnknown(q.sonraki));
        from = placeAfter(held, text);
      }
      const page: Uncounted[] = [];
      for (const place of uncountedPlaces(held, countedIn(depotId, no), uncountedKey(q.ara), from)) {
        page.push(uncountedRow.get(depotId, held.ids[place]) as Uncounted);
        if (page.length === q.sayfaBoyu) break;
      }
      return page;
    },
    /** Reads what the depot holds now, when that changed since it was last read. */
    readHoldings(depotId: number): void {
      holdings(depotId);
    },
    /** How many products the uncounted list holds that match `ara`. */
    uncountedTotal(depotId: number, no: number, ara?: string): number {
      const held = holdings(depotId);
      const done = countedIn(depotId, no);
      const key = uncountedKey(ara);
      // Without a search: all the depot holds but what was counted, without a walk.
      if (key === '') return held.ids.length - [...done].filter((id) => held.position.has(id)).length;
      return [...uncountedPlaces(held, done, key)].length;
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
      holdBalances(no);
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
