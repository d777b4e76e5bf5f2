// Prices of one product, for the price lookup.
import type { Db } from '../../store/db.js';

export interface Prices {
  /** Price level 1; null when none is defined. */
  guncelSatisFiyati: number | null;
  alisFiyati: number | null;
  kdvOrani: number;
  etiketBasilmaliMi: boolean;
  fiyatDegisimTarihi: string | null;
}

export function pricingStore(db: Db) {
  const prices = db.prepare(
    `SELECT pr.amount AS guncelSatisFiyati, p.purchase_price AS alisFiyati, p.vat_rate AS kdvOrani,
       p.label_pending AS etiketBasilmaliMi, pr.changed_at AS fiyatDegisimTarihi
     FROM products p LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = 1
     WHERE p.id = ?`,
  );

  return {
    /** The prices of a product (products.id). */
    prices(productId: number): Prices {
      const row = prices.get(productId) as Omit<Prices, 'etiketBasilmaliMi'> & { etiketBasilmaliMi: number };
      return { ...row, etiketBasilmaliMi: row.etiketBasilmaliMi === 1 };
    },
  };
}
