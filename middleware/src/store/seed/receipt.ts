// Supplier waybills awaiting receipt, and which demo products are IMEI tracked.
import { demoProducts, demoReceipts } from './demo_records.js';
import type { SeedModule } from './index.js';

/**
 * Flags the tracked demo products, then writes the demo waybills, each before its lines because
 * they carry the id its insert returned. Product and depot ids come from the context's lookups, so
 * those rows must exist first.
 */
export const seedReceipt: SeedModule = (ctx) => {
  const imei = ctx.db.prepare('UPDATE products SET imei_tracked = 1 WHERE id = ?');
  for (const p of Object.values(demoProducts))
    if ('imeiTracked' in p && p.imeiTracked) imei.run(ctx.productId(p.stockCode));

  const waybill = ctx.db.prepare(
    `INSERT INTO receipt_waybills (waybill_no, waybill_date, supplier_code, supplier_name, depot_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const line = ctx.db.prepare(
    'INSERT INTO receipt_lines (waybill_id, product_id, quantity) VALUES (?, ?, ?)',
  );
  for (const w of Object.values(demoReceipts)) {
    // The offset is negated: `daysAgo` 2 dates the waybill two days before today.
    const id = waybill.run(
      w.irsaliyeNo,
      `${ctx.daysFromToday(-w.daysAgo)}T08:00:00.000Z`,
      w.cariKodu,
      w.ticariUnvani,
      ctx.depotId(w.depot),
    ).lastInsertRowid;
    for (const l of w.lines) line.run(id, ctx.productId(l.product), l.quantity);
  }
};
