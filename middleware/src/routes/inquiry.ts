// /api/Inquiry: product search for the scan field; stock, position and price of one product.
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/errors.js';
import { productByCode, productCodeParams } from '../store/product_code.js';

const maxResults = 50;

export const inquiryRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { q: string } }>(
    '/ara',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const q = request.query.q.trim();
      // Checked after the trim, and spreading counts code points, not UTF-16 units: " a " is
      // refused as one character, and a single emoji is refused too although its length is 2.
      if ([...q].length < 2) throw refusal(400, 'Arama için en az 2 karakter yazın.');
      // The search result goes out as the body directly, so the content type is set here; Fastify
      // labels a bare string text/plain.
      return reply
        .type('application/json; charset=utf-8')
        .send(await app.productSearch.searchJson(q, maxResults));
    },
  );

  const product = productByCode(app.db);
  // LEFT JOIN keeps a product without a level 1 price, which then reads as 0. With an inner join
  // the row would be missing, and spreading undefined would silently drop the VAT rate as well.
  const priceAndVat = app.db.prepare(
    `SELECT p.vat_rate AS kdvOrani, COALESCE(pr.amount, 0) AS guncelSatisFiyati
     FROM products p LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = 1 WHERE p.id = ?`,
  );
  // A depot whose stock has no shelf address still gives a row, with null corridor, shelf and
  // place.
  const stockRecords = app.db.prepare(
    `SELECT d.name AS depoAdi, sa.corridor AS koridorNo, sa.shelf AS rafNo, sa.place AS yerNo, s.quantity AS stokAdedi
     FROM stock s
     JOIN depots d ON d.id = s.depot_id
     LEFT JOIN shelf_addresses sa ON sa.product_id = s.product_id AND sa.depot_id = s.depot_id
     WHERE s.product_id = ? ORDER BY d.id`,
  );

  // Fastify matches the static '/ara' before this parameter whatever the order of registration, so
  // the code "ara" never arrives here.
  app.get<{ Params: { barkod: string } }>(
    '/:barkod',
    {
      schema: { params: productCodeParams },
    },
    async (request) => {
      const code = request.params.barkod.trim();
      if (code === '') throw refusal(400, 'Barkod veya stok kodu boş olamaz.');
      const found = product(code);
      if (!found) throw refusal(404, `"${code}" barkodlu veya stok kodlu ürün bulunamadı.`);
      const base = {
        stokKodu: found.stokKodu,
        stokAdi: found.stokAdi,
        ...(priceAndVat.get(found.id) as { kdvOrani: number; guncelSatisFiyati: number }),
      };
      const records = stockRecords.all(found.id) as object[];
      // Defined in the ERP but never moved: one element that says so.
      if (records.length === 0) return [{ ...base, stokAdedi: 0, stokKaydiYok: true }];
      // One element per stock row, each repeating the product and price fields: stock in two
      // depots gives two elements.
      return records.map((r) => ({ ...base, ...r, stokKaydiYok: false }));
    },
  );
};
