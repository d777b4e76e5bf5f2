// What the console shows of the store: operators as imported, the floor's day from the documents
// the handhelds made, counts with their booking record, and where the ERP stands.
import type { Db } from '../store/db.js';
import { documentKinds, outboxReader } from '../store/outbox.js';

/** Counts shown: every draft, and booked ones of the last few days, newest first. */
const bookedCountDays = 7;
const countListLimit = 500;
/** The day's documents listed, newest first; the counts by kind cover all of them. */
const dayListLimit = 200;
/** Differences of a booked count shown in its chart. */
const largestDifferences = 10;
/** A product's movements: documents of the last days that name it. */
const movementDays = 14;
const movementLimit = 100;
/** Acknowledged documents are counted over the last days only: the outbox keeps years. */
const acknowledgedDays = 7;

interface OperatorRow {
  id: number;
  kartKodu: string;
  kullaniciAdi: string;
  adSoyad: string;
  aktif: number;
  magazaYetkisi: number;
}

export interface CountRow {
  sayimNo: number;
  durum: string;
  depo: string | null;
  baslatan: string;
  baslangic: string;
  satirSayisi: number;
  urunSayisi: number;
  isleyen: string | null;
  islenme: string | null;
}

export interface DocumentRow {
  sira: number;
  tur: string;
  operator: string | null;
  cihaz: string | null;
  sube: string | null;
  islemZamani: string;
  kayitZamani: string;
}

export interface DifferenceRow {
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  onceki: number;
  sayilan: number;
  fark: number;
  tutar: number;
}

const documentColumns = `o.id AS sira, o.kind AS tur, COALESCE(p.full_name, o.operator_id) AS operator,
  d.name AS cihaz, o.branch_code AS sube, o.operator_time AS islemZamani, o.created_at AS kayitZamani`;
const documentJoins = `FROM outbox o LEFT JOIN personnel p ON p.card_code = o.operator_id
  LEFT JOIN devices d ON d.id = o.device_id`;

export function consoleReads(db: Db) {
  const outbox = outboxReader(db);
  const dayByKind = db.prepare(
    'SELECT kind AS tur, COUNT(*) AS adet FROM outbox WHERE created_at >= ? GROUP BY kind',
  );
  const dayDocuments = db.prepare(
    `SELECT ${documentColumns} ${documentJoins} WHERE o.created_at >= ? ORDER BY o.id DESC LIMIT ${dayListLimit}`,
  );
  const oneDocument = db.prepare(`SELECT ${documentColumns}, o.payload ${documentJoins} WHERE o.id = ?`);
  // The payload names products by stock code in quotes, whatever the document's shape.
  const contains = db.dialect === 'sqlite' ? 'instr(o.payload, ?)' : 'strpos(o.payload, ?)';
  const movements = db.prepare(
    `SELECT ${documentColumns} ${documentJoins}
      WHERE o.created_at >= ? AND ${contains} > 0 ORDER BY o.id DESC LIMIT ${movementLimit}`,
  );
  const waitingByKind = db.prepare(
    `SELECT kind AS tur, COUNT(*) AS bekleyen, COUNT(exported_at) AS disaAktarilan FROM outbox WHERE id > ? GROUP BY kind`,
  );
  const acknowledgedByKind = db.prepare(
    'SELECT kind AS tur, COUNT(*) AS adet FROM outbox WHERE id <= ? AND created_at >= ? GROUP BY kind',
  );
  const booking = db.prepare(
    `SELECT p.stock_code AS stokKodu, p.name AS stokAdi, p.unit AS birimi, b.balance_before AS onceki,
            b.balance_after AS sayilan, b.balance_after - b.balance_before AS fark,
            (b.balance_after - b.balance_before) * COALESCE(pr.amount, 0) AS tutar
       FROM count_bookings b JOIN products p ON p.id = b.product_id
       LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = 1
      WHERE b.session_id = ?`,
  );

  const operators = db.prepare(
    `SELECT p.id, p.card_code AS kartKodu, p.user_name AS kullaniciAdi, p.full_name AS adSoyad,
            p.active AS aktif, p.store_wide AS magazaYetkisi
       FROM personnel p ORDER BY p.full_name`,
  );
  const operatorBranches = db.prepare(
    `SELECT ob.personnel_id AS personnelId, b.name FROM operator_branches ob
       JOIN branches b ON b.id = ob.branch_id ORDER BY b.name`,
  );
  const counts = db.prepare(
    `SELECT s.id AS sayimNo, s.status AS durum, d.name AS depo, starter.full_name AS baslatan,
            s.started_at AS baslangic, booker.full_name AS isleyen, s.booked_at AS islenme,
            (SELECT COUNT(*) FROM count_lines l WHERE l.session_id = s.id) AS satirSayisi,
            (SELECT COUNT(DISTINCT l.product_id) FROM count_lines l WHERE l.session_id = s.id) AS urunSayisi
       FROM count_sessions s
       JOIN personnel starter ON starter.id = s.started_by
       LEFT JOIN personnel booker ON booker.id = s.booked_by
       LEFT JOIN depots d ON d.id = s.depot_id
      WHERE s.status = 'taslak' OR s.booked_at >= ?
      ORDER BY s.status = 'taslak' DESC, s.id DESC
      LIMIT ${countListLimit}`,
  );
  return {
    operators() {
      const branches = new Map<number, string[]>();
      for (const { personnelId, name } of operatorBranches.all() as { personnelId: number; name: string }[])
        branches.set(personnelId, [...(branches.get(personnelId) ?? []), name]);
      return (operators.all() as OperatorRow[]).map(({ id, ...r }) => ({
        ...r,
        aktif: r.aktif === 1,
        magazaYetkisi: r.magazaYetkisi === 1,
        subeler: branches.get(id) ?? [],
      }));
    },
    counts(now: Date) {
      return counts.all(new Date(now.getTime() - bookedCountDays * 86_400_000).toISOString()) as CountRow[];
    },
    /** The day's documents since `since` (the store day's start): how many of each kind, and the latest. */
    day(since: Date) {
      const byKind = new Map(
        (dayByKind.all(since.toISOString()) as { tur: string; adet: number }[]).map((r) => [r.tur, r.adet]),
      );
      return {
        turler: documentKinds.map((tur) => ({ tur, adet: byKind.get(tur) ?? 0 })),
        belgeler: dayDocuments.all(since.toISOString()) as DocumentRow[],
      };
    },
    document(seq: number) {
      const row = oneDocument.get(seq) as (DocumentRow & { payload: string }) | undefined;
      return row && { ...row, payload: JSON.parse(row.payload) as unknown };
    },
    movements(stockCode: string, now: Date): DocumentRow[] {
      const since = new Date(now.getTime() - movementDays * 86_400_000).toISOString();
      return movements.all(since, JSON.stringify(stockCode)) as DocumentRow[];
    },
    /** Per kind: documents the ERP has not acknowledged (of them, already in an export file), and those it acknowledged lately. */
    erp(now: Date) {
      const acknowledged = outbox.acknowledged();
      const week = new Date(now.getTime() - acknowledgedDays * 86_400_000).toISOString();
      const waiting = new Map(
        (waitingByKind.all(acknowledged) as { tur: string; bekleyen: number; disaAktarilan: number }[]).map(
          (r) => [r.tur, r],
        ),
      );
      const done = new Map(
        (acknowledgedByKind.all(acknowledged, week) as { tur: string; adet: number }[]).map((r) => [
          r.tur,
          r.adet,
        ]),
      );
      return {
        sonSira: outbox.last(),
        onaylananSira: acknowledged,
        turler: documentKinds.map((tur) => ({
          tur,
          bekleyen: waiting.get(tur)?.bekleyen ?? 0,
          disaAktarilan: waiting.get(tur)?.disaAktarilan ?? 0,
          onaylanan: done.get(tur) ?? 0,
        })),
      };
    },
    /** A booked count's largest differences, by value and by quantity; undefined for a count not booked. */
    differences(sessionId: number) {
      const rows = booking.all(sessionId) as DifferenceRow[];
      if (rows.length === 0) return undefined;
      const largest = (by: (r: DifferenceRow) => number) =>
        [...rows].sort((a, b) => Math.abs(by(b)) - Math.abs(by(a))).slice(0, largestDifferences);
      return {
        urunSayisi: rows.length,
        tutaraGore: largest((r) => r.tutar),
        miktaraGore: largest((r) => r.fark),
      };
    },
  };
}
