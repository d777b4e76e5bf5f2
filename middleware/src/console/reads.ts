// What the console shows of the store: operators as imported, counts of the floor.
import type { Db } from '../store/db.js';

/** Counts shown: every draft, and booked ones of the last few days, newest first. */
const bookedCountDays = 7;
const countListLimit = 500;

interface OperatorRow {
  kartKodu: string;
  kullaniciAdi: string;
  adSoyad: string;
  aktif: number;
  subeler: string;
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

export function consoleReads(db: Db) {
  const operators = db.prepare(
    `SELECT p.card_code AS kartKodu, p.user_name AS kullaniciAdi, p.full_name AS adSoyad, p.active AS aktif,
            (SELECT json_group_array(name) FROM (SELECT b.name FROM operator_branches ob
               JOIN branches b ON b.id = ob.branch_id WHERE ob.personnel_id = p.id ORDER BY b.name)) AS subeler
       FROM personnel p ORDER BY p.full_name`,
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
      const rows = operators.all() as OperatorRow[];
      return rows.map((r) => ({ ...r, aktif: r.aktif === 1, subeler: JSON.parse(r.subeler) as string[] }));
    },
    counts(now: Date) {
      return counts.all(new Date(now.getTime() - bookedCountDays * 86_400_000).toISOString()) as CountRow[];
    },
  };
}
