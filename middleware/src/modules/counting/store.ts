// Count sessions and their lines, the balances a booking sets, and the products a count has not reached.
import { refusal } from '../../http/errors.js';
import type { Db } from '../../store/db.js';
import { countingMessages } from './messages.js';

export interface Session {
  id: number;
  status: 'taslak' | 'islendi';
}

/** One counted product of a session: its depot, summed quantity and current balance. */
export interface Counted {
  productId: number;
  depotId: number;
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  depoAdi: string;
  sayilan: number;
  bakiye: number;
  tarihi: string;
  lastLine: number;
}

/** A product of a depot with a balance that a session has not counted. */
export interface Uncounted {
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  bakiye: number;
}

export interface NewLine {
  sessionId: number;
  depotId: number;
  productId: number;
  quantity: number;
  scannedCode: string;
  operatorId: number;
  at: string;
}

/** Sums of decimal quantities drift (0.1 + 0.2); counts are compared at a millionth. */
export const miktar = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * The lookups that take a session or depot as a request names it refuse an unknown one
 * themselves, so every route answers it alike.
 */
export function countingStore(db: Db) {
  const session = db.prepare('SELECT id, status FROM count_sessions WHERE id = ?');
  const depot = db.prepare('SELECT id FROM depots WHERE name = ? AND active = 1');
  const counted = db.prepare(
    `SELECT l.product_id AS productId, l.depot_id AS depotId, p.stock_code AS stokKodu, p.name AS stokAdi,
       p.unit AS birimi, d.name AS depoAdi, SUM(l.quantity) AS sayilan, COALESCE(s.quantity, 0) AS bakiye,
       MAX(l.created_at) AS tarihi, MAX(l.id) AS lastLine
     FROM count_lines l
     JOIN products p ON p.id = l.product_id
     JOIN depots d ON d.id = l.depot_id
     LEFT JOIN stock s ON s.product_id = l.product_id AND s.depot_id = l.depot_id
     WHERE l.session_id = ?
     GROUP BY l.depot_id, l.product_id
     ORDER BY MIN(l.id)`,
  );
  const insertSession = db.prepare('INSERT INTO count_sessions (started_by, started_at) VALUES (?, ?)');
  const insertLine = db.prepare(
    `INSERT INTO count_lines (session_id, depot_id, product_id, quantity, scanned_code, operator_id, created_at)
     VALUES (@sessionId, @depotId, @productId, @quantity, @scannedCode, @operatorId, @at)`,
  );
  const setBalance = db.prepare(
    `INSERT INTO stock (product_id, depot_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (product_id, depot_id) DO UPDATE SET quantity = excluded.quantity`,
  );
  const closeSession = db.prepare(
    "UPDATE count_sessions SET status = 'islendi', booked_by = ?, booked_at = ? WHERE id = ?",
  );
  const deleteSession = db.prepare('DELETE FROM count_sessions WHERE id = ?');
  const uncounted = db.prepare(
    `SELECT p.stock_code AS stokKodu, p.name AS stokAdi, p.unit AS birimi, s.quantity AS bakiye
     FROM stock s JOIN products p ON p.id = s.product_id
     WHERE s.depot_id = ? AND s.quantity != 0
       AND NOT EXISTS (SELECT 1 FROM count_lines l
                       WHERE l.session_id = ? AND l.depot_id = s.depot_id AND l.product_id = s.product_id)`,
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
    depotId(name: string): number {
      const found = depot.get(name.trim()) as { id: number } | undefined;
      if (!found) throw refusal(404, countingMessages.depotUnknown(name));
      return found.id;
    },
    /** Counted products in the order they were first scanned. */
    counted(no: number): Counted[] {
      return (counted.all(no) as Counted[]).map((c) => ({ ...c, sayilan: miktar(c.sayilan) }));
    },
    /** The depot's products with a balance that the session has no line of, by name (Turkish order). */
    uncounted(depotId: number, no: number): Uncounted[] {
      const rows = uncounted.all(depotId, no) as Uncounted[];
      return rows.sort((a, b) => a.stokAdi.localeCompare(b.stokAdi, 'tr'));
    },
    /** A new draft session; returns its number. */
    start(personnelId: number, at: string): number {
      return Number(insertSession.run(personnelId, at).lastInsertRowid);
    },
    /** Returns the new line's id. */
    addLine(line: NewLine): number {
      return Number(insertLine.run(line).lastInsertRowid);
    },
    /** Makes each counted product's depot balance its counted total and closes the session. */
    book(no: number, counted: Counted[], personnelId: number, at: string): void {
      for (const c of counted) setBalance.run(c.productId, c.depotId, c.sayilan);
      closeSession.run(personnelId, at, no);
    },
    /** Drops a session with its lines. */
    remove(no: number): void {
      deleteSession.run(no);
    },
  };
}
