// /api/Pricing: the product lookup with its current prices.
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/errors.js';
import { productByCode, productCodeParams } from '../store/product_code.js';

interface PriceRow {
  /**
   * Null when the product has no level 1 price row; the answer then carries 0.
   */
  guncelSatisFiyati: number | null;
  alisFiyati: number | null;
  kdvOrani: number;
  /**
   * Stored as a number; exactly 1 becomes true in the answer.
   */
  etiketBasilmaliMi: number;
  /**
   * Also null without a price row, and then left out of the answer, so a price of 0 with no change
   * date can mean that none is defined.
   */
  fiyatDegisimTarihi: string | null;
}

export const pricingRoutes: FastifyPluginAsync = async (app) => {
  const product = productByCode(app.db);
  // Starts from products with a LEFT JOIN on prices, so a found product has a row here even when
  // unpriced; the cast below, which leaves out undefined, relies on that.
  const prices = app.db.prepare(
    `SELECT pr.amount AS guncelSatisFiyati, p.purchase_price AS alisFiyati, p.vat_rate AS kdvOrani,
       p.label_pending AS etiketBasilmaliMi, pr.changed_at AS fiyatDegisimTarihi
     FROM products p LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = 1
     WHERE p.id = ?`,
  );

  app.get<{ Params: { barkod: string } }>(
    '/:barkod',
    {
      schema: { params: productCodeParams },
    },
    async (request) => {
      const { barkod } = request.params;
      const found = product(barkod);
      if (!found) throw refusal(404, `Ürün bulunamadı: ${barkod}`);
      // In the object below, spreading false adds no key, which is how the two conditional fields
      // disappear when null.
      const row = prices.get(found.id) as PriceRow;
      // Absent rather than 0: the app tells "no purchase price defined" from a price of 0.
      return {
        stokKodu: found.stokKodu,
        stokAdi: found.stokAdi,
        guncelSatisFiyati: row.guncelSatisFiyati ?? 0,
        ...(row.alisFiyati !== null && { alisFiyati: row.alisFiyati }),
        kdvOrani: row.kdvOrani,
        etiketBasilmaliMi: row.etiketBasilmaliMi === 1,
        ...(row.fiyatDegisimTarihi !== null && { fiyatDegisimTarihi: row.fiyatDegisimTarihi }),
      };
    },
  );
};
