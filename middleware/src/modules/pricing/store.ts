// The pricing module's SQL: current prices and price levels, price changes with the label-needed
// mark they set, the pending-label list, and the record of printed labels that clears the mark.
import { kurus, storedPrice } from '../../catalogue/quantity.js';
import type { Db } from '../../store/db.js';

/** The first sales price ("Fiyat 1"): the one on the shelf label. */
export const labelPriceLevel = 1;

export interface Prices {
  /** Price level 1; null when none is defined. */
  guncelSatisFiyati: number | null;
  alisFiyati: number | null;
  kdvOrani: number;
  etiketBasilmaliMi: boolean;
  fiyatDegisimTarihi: string | null;
}

export interface PriceLevelRow {
  fiyatNo: number;
  fiyati: number;
}

export interface PendingLabelRow {
  stokKodu: string;
  stokAdi: string;
  barkod: string | null;
  guncelFiyat: number;
  fiyatDegisimTarihi: string | null;
}

/** What a shelf label shows of a product, read when the label is drawn. */
export interface LabelProductRow {
  stokKodu: string;
  stokAdi: string;
  /** The main barcode; null for a product sold without one. */
  barkod: string | null;
  birimi: string;
  kdvOrani: number;
  fiyat: number | null;
  /** When Fiyat 1 last changed; a print clears the mark only if it has not changed since. */
  fiyatDegisimTarihi: string | null;
}

export interface PriceChange {
  productId: number;
  level: number;
  amount: number;
  operatorId: number;
  at: string;
}

export interface LabelPrint {
  productId: number;
  printer: string;
  sizeCode: string;
  copies: number;
  /** The product as drawn on the label. */
  label: LabelProductRow;
  operatorId: number;
  at: string;
}

const mainBarcode = 'SELECT b.barcode FROM barcodes b WHERE b.product_id = p.id AND b.is_main = 1';

export function pricingStore(db: Db) {
  // Stock-code order regardless of ASCII letter case, along each store's index of pending labels.
  const codeAfter =
    db.dialect === 'sqlite'
      ? 'p.stock_code > ? COLLATE NOCASE ORDER BY p.stock_code COLLATE NOCASE'
      : 'lower(p.stock_code) > lower(?) ORDER BY lower(p.stock_code)';
  const price = db.prepare(
    `SELECT pr.amount AS guncelSatisFiyati, p.purchase_price AS alisFiyati, p.vat_rate AS kdvOrani,
       p.label_pending AS pending, pr.changed_at AS fiyatDegisimTarihi
     FROM products p LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = ${labelPriceLevel}
     WHERE p.id = ?`,
  );
  const levels = db.prepare(
    'SELECT level AS fiyatNo, amount AS fiyati FROM prices WHERE product_id = ? ORDER BY level',
  );
  const levelAmount = db.prepare('SELECT amount FROM prices WHERE product_id = ? AND level = ?');
  const setLevel = db.prepare(
    `INSERT INTO prices (product_id, level, amount, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (product_id, level) DO UPDATE SET amount = excluded.amount, changed_at = excluded.changed_at`,
  );
  const logChange = db.prepare(
    `INSERT INTO price_changes (product_id, level, old_amount, new_amount, operator_id, changed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const markPending = db.prepare('UPDATE products SET label_pending = 1 WHERE id = ?');
  const pending = db.prepare(
    `SELECT p.stock_code AS stokKodu, p.name AS stokAdi, (${mainBarcode}) AS barkod,
       COALESCE(pr.amount, 0) AS guncelFiyat, pr.changed_at AS fiyatDegisimTarihi
     FROM products p LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = ${labelPriceLevel}
     WHERE p.label_pending = 1 AND p.active = 1 AND ${codeAfter}
     LIMIT ?`,
  );
  const labelProduct = db.prepare(
    `SELECT p.stock_code AS stokKodu, p.name AS stokAdi, (${mainBarcode}) AS barkod, p.unit AS birimi,
       p.vat_rate AS kdvOrani, pr.amount AS fiyat, pr.changed_at AS fiyatDegisimTarihi
     FROM products p LEFT JOIN prices pr ON pr.product_id = p.id AND pr.level = ${labelPriceLevel}
     WHERE p.id = ?`,
  );
  const insertPrint = db.prepare(
    `INSERT INTO label_prints (product_id, printer, size_code, copies, price, operator_id, printed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A price changed while the label was on its way to the printer keeps the mark: the label
  // printed shows the old price.
  const clearPending = db.prepare(
    `UPDATE products SET label_pending = 0
     WHERE id = ? AND (SELECT changed_at FROM prices WHERE product_id = ? AND level = ${labelPriceLevel}) IS NOT DISTINCT FROM ?`,
  );

  return {
    /** The prices of a product (products.id). */
    prices(productId: number): Prices {
      const row = price.get(productId) as Omit<Prices, 'etiketBasilmaliMi'> & { pending: number };
      const { pending: flag, ...rest } = row;
      return { ...rest, etiketBasilmaliMi: flag === 1 };
    },

    levels(productId: number): PriceLevelRow[] {
      return levels.all(productId) as PriceLevelRow[];
    },

    /**
     * Sets one price level to the amount as stored (the price rule refuses what cannot be). A
     * change of Fiyat 1 marks the product as needing a new shelf label. The same amount again
     * changes nothing (no new date, no mark): `degisti` is false then.
     */
    changePrice(change: PriceChange): { degisti: boolean; yeniFiyat: number; eskiFiyat: number | null } {
      const amount = storedPrice(change.amount);
      const old = levelAmount.get(change.productId, change.level) as { amount: number } | undefined;
      const eskiFiyat = old?.amount ?? null;
      if (old !== undefined && kurus(old.amount) === kurus(amount))
        return { degisti: false, yeniFiyat: amount, eskiFiyat };
      setLevel.run(change.productId, change.level, amount, change.at);
      logChange.run(change.productId, change.level, eskiFiyat, amount, change.operatorId, change.at);
      if (change.level === labelPriceLevel) markPending.run(change.productId);
      return { degisti: true, yeniFiyat: amount, eskiFiyat };
    },

    /** Products waiting for a new label, in stock-code order, after the code `after` ("" from the start). */
    pending(after: string, limit: number): PendingLabelRow[] {
      return pending.all(after, limit) as PendingLabelRow[];
    },

    labelProduct(productId: number): LabelProductRow {
      return labelProduct.get(productId) as LabelProductRow;
    },

    /** Records a print the printer took and clears the mark, unless the price changed meanwhile. */
    recordPrint(print: LabelPrint): void {
      insertPrint.run(
        print.productId,
        print.printer,
        print.sizeCode,
        print.copies,
        print.label.fiyat,
        print.operatorId,
        print.at,
      );
      clearPending.run(print.productId, print.productId, print.label.fiyatDegisimTarihi);
    },
  };
}

export type PricingStore = ReturnType<typeof pricingStore>;
