// /api/Expiry: lots and serials whose expiry date is near or past.
import type { FastifyPluginAsync } from 'fastify';
import { addDays } from '../text/clock.js';

export const expiryLimits = { minDays: 1, maxDays: 3650 } as const;

interface LotRow {
  blKodu: number;
  stokKodu: string;
  stokAdi: string;
  seriNo: string;
  miktari: number;
  depoAdi: string;
  expiry: string;
  kalanGun: number;
}

export const expiryRoutes: FastifyPluginAsync = async (app) => {
  // Both dates are calendar days, so the difference of their julian days is a whole number.
  const approaching = app.db.prepare(
    `SELECT l.id AS blKodu, p.stock_code AS stokKodu, p.name AS stokAdi, l.lot_no AS seriNo,
            l.quantity AS miktari, d.name AS depoAdi, l.expiry_date AS expiry,
            CAST(julianday(l.expiry_date) - julianday(@today) AS INTEGER) AS kalanGun
     FROM lots l
     JOIN products p ON p.id = l.product_id
     JOIN depots d ON d.id = l.depot_id
     WHERE l.quantity > 0 AND l.expiry_date IS NOT NULL AND l.expiry_date <= @last
     ORDER BY l.expiry_date, l.id`,
  );

  app.get<{ Querystring: { gunSayisi: number } }>(
    '/yaklasanlar',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['gunSayisi'],
          properties: {
            gunSayisi: { type: 'integer', minimum: expiryLimits.minDays, maximum: expiryLimits.maxDays },
          },
        },
      },
    },
    async (request) => {
      const today = app.clock.today();
      const rows = approaching.all({ today, last: addDays(today, request.query.gunSayisi) }) as LotRow[];
      // A calendar date leaves as local midnight without a zone, so the handheld shows the day as
      // written; with a "Z" a zone west of UTC would show the day before.
      return rows.map(({ expiry, ...row }) => ({ ...row, sonKullanmaTarihi: `${expiry}T00:00:00` }));
    },
  );
};
