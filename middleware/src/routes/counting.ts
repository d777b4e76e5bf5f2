// /api/Counting: count sessions, their lines, the difference preview, booking and the list of
// products the count has not reached.
import type { FastifyPluginAsync } from 'fastify';
import { operatorOf } from '../http/auth.js';
import { refusal } from '../http/errors.js';
import { idempotentWrite } from '../http/idempotency.js';
import type { Db } from '../store/db.js';
import { recordDocument } from '../store/outbox.js';
import { productByCode } from '../store/product_code.js';

export const countingMessages = {
  sessionUnknown: (no: number) => `Sayım bulunamadı (Sayım No: ${no}).`,
  sessionBooked: (no: number) => `Sayım ${no} depoya işlenmiş; artık değiştirilemez.`,
  productUnknown: (code: string) => `Ürün bulunamadı: ${code}`,
  depotUnknown: (name: string) => `Depo bulunamadı: ${name}`,
  noLines: 'Sayımda satır yok; önce en az bir ürün okutun.',
  negative: (name: string, qty: number) =>
    `${name} için sayılan toplam ${qty}; eksi miktar depoya işlenemez. Düzeltme satırı ekleyin.`,
} as const;

interface Session {
  id: number;
  status: 'taslak' | 'islendi';
}

/** One counted product of a session: its depot, summed quantity and current balance. */
interface Counted {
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

/** Sums of decimal quantities drift (0.1 + 0.2); counts are compared at a millionth. */
const miktar = (value: number) => Math.round(value * 1e6) / 1e6;

const sessionNo = {
  type: 'object',
  required: ['blSayimKodu'],
  properties: { blSayimKodu: { type: 'integer', minimum: 1 } },
} as const;

type SessionParams = { Params: { blSayimKodu: number } };

function countingStore(db: Db) {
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

  return {
    /** The session, or a 404 refusal. */
    session(no: number): Session {
      const found = session.get(no) as Session | undefined;
      if (!found) throw refusal(404, countingMessages.sessionUnknown(no));
      return found;
    },
    draft(no: number): Session {
      const found = this.session(no);
      if (found.status !== 'taslak') throw refusal(409, countingMessages.sessionBooked(no));
      return found;
    },
    depotId(name: string): number {
      const found = depot.get(name.trim()) as { id: number } | undefined;
      if (!found) throw refusal(404, countingMessages.depotUnknown(name));
      return found.id;
    },
    /** Counted products in the order they were first scanned. */
    counted(no: number): Counted[] {
      return (counted.all(no) as Counted[]).map((c) => ({ ...c, sayilan: miktar(c.sayilan) }));
    },
  };
}

function yon(fark: number): 'giris' | 'cikis' | 'esit' {
  return fark > 0 ? 'giris' : fark < 0 ? 'cikis' : 'esit';
}

export const countingRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;
  const store = countingStore(db);
  const product = productByCode(db);
  const insertSession = db.prepare('INSERT INTO count_sessions (started_by, started_at) VALUES (?, ?)');
  const insertLine = db.prepare(
    `INSERT INTO count_lines (session_id, depot_id, product_id, quantity, scanned_code, operator_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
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

  app.post(
    '/baslat',
    idempotentWrite(app, (request) => {
      const info = insertSession.run(operatorOf(request).id, clock.now().toISOString());
      return { body: { blSayimKodu: Number(info.lastInsertRowid) } };
    }),
  );

  app.post<{ Body: { blSayimKodu: number; depoAdi: string; barkod: string; miktari: number } }>(
    '/satir-ekle',
    {
      schema: {
        body: {
          type: 'object',
          required: ['blSayimKodu', 'depoAdi', 'barkod', 'miktari'],
          additionalProperties: false,
          properties: {
            blSayimKodu: { type: 'integer', minimum: 1 },
            depoAdi: { type: 'string', minLength: 1, maxLength: 100 },
            barkod: { type: 'string', minLength: 1, maxLength: 100 },
            miktari: { type: 'number' },
          },
        },
      },
    },
    idempotentWrite(app, (request) => {
      const { blSayimKodu, depoAdi, barkod, miktari } = request.body as {
        blSayimKodu: number;
        depoAdi: string;
        barkod: string;
        miktari: number;
      };
      store.draft(blSayimKodu);
      const depotId = store.depotId(depoAdi);
      const found = product(barkod);
      if (!found) throw refusal(404, countingMessages.productUnknown(barkod));
      const operator = operatorOf(request);
      const now = clock.now().toISOString();
      const info = insertLine.run(blSayimKodu, depotId, found.id, miktari, barkod, operator.id, now);
      return { status: 201, body: { blKodu: Number(info.lastInsertRowid), blSayimKodu } };
    }),
  );

  app.get<{ Querystring: { depoAdi: string; blSayimKodu: number } }>(
    '/sayilmayanlar',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['depoAdi', 'blSayimKodu'],
          properties: {
            depoAdi: { type: 'string', minLength: 1, maxLength: 100 },
            blSayimKodu: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { depoAdi, blSayimKodu } = request.query;
      store.session(blSayimKodu);
      const rows = uncounted.all(store.depotId(depoAdi), blSayimKodu) as { stokAdi: string }[];
      return rows.sort((a, b) => a.stokAdi.localeCompare(b.stokAdi, 'tr'));
    },
  );

  // One row per counted product with its summed quantity, the latest scanned first.
  app.get<SessionParams>('/:blSayimKodu', { schema: { params: sessionNo } }, async (request) => {
    const no = request.params.blSayimKodu;
    store.session(no);
    return store
      .counted(no)
      .sort((a, b) => b.lastLine - a.lastLine)
      .map((c) => ({
        blKodu: c.productId,
        stokKodu: c.stokKodu,
        stokAdi: c.stokAdi,
        miktari: c.sayilan,
        birimi: c.birimi,
        depoAdi: c.depoAdi,
        tarihi: c.tarihi,
      }));
  });

  app.get<SessionParams>('/:blSayimKodu/onizleme', { schema: { params: sessionNo } }, async (request) => {
    const no = request.params.blSayimKodu;
    store.session(no);
    return store.counted(no).map((c) => {
      const fark = miktar(c.sayilan - c.bakiye);
      return {
        stokKodu: c.stokKodu,
        stokAdi: c.stokAdi,
        birimi: c.birimi,
        depoAdi: c.depoAdi,
        bakiye: c.bakiye,
        sayilan: c.sayilan,
        fark,
        yon: yon(fark),
      };
    });
  });

  app.post<SessionParams>(
    '/:blSayimKodu/bitir',
    { schema: { params: sessionNo } },
    idempotentWrite(app, (request) => {
      const { blSayimKodu } = request.params as { blSayimKodu: number };
      store.draft(blSayimKodu);
      const counted = store.counted(blSayimKodu);
      if (counted.length === 0) throw refusal(409, countingMessages.noLines);
      const negative = counted.find((c) => c.sayilan < 0);
      if (negative) throw refusal(409, countingMessages.negative(negative.stokAdi, negative.sayilan));
      const result = { giris: 0, cikis: 0, esit: 0 };
      for (const c of counted) {
        result[yon(miktar(c.sayilan - c.bakiye))] += 1;
        setBalance.run(c.productId, c.depotId, c.sayilan);
      }
      const operator = operatorOf(request);
      const now = clock.now();
      closeSession.run(operator.id, now.toISOString(), blSayimKodu);
      const lines = counted.map((c) => ({
        stokKodu: c.stokKodu,
        depoAdi: c.depoAdi,
        bakiye: c.bakiye,
        sayilan: c.sayilan,
        fark: miktar(c.sayilan - c.bakiye),
      }));
      const key = request.headers['idempotency-key'];
      recordDocument(
        db,
        {
          kind: 'sayim',
          key: typeof key === 'string' ? key : `sayim-${blSayimKodu}`,
          operator: operator.operatorId,
          payload: { blSayimKodu, islendi: now.toISOString(), satirlar: lines },
        },
        now,
      );
      return { body: { blSayimKodu, ...result } };
    }),
  );

  // Drops a draft with its lines. A booked count is the record of what was booked: it stays.
  app.delete<SessionParams>('/:blSayimKodu', { schema: { params: sessionNo } }, async (request) => {
    const no = request.params.blSayimKodu;
    store.draft(no);
    deleteSession.run(no);
    return { blSayimKodu: no, silindi: true };
  });
};
