// Transfer waybills, valued at a price level of the pricing seed.
import { demoOperators, demoTransfers } from './demo_records.js';
import type { SeedModule } from './index.js';

/**
 * Writes each demo transfer as one waybill and one line, linked by the id the waybill insert
 * returns. One demo operator creates them all and also receives those marked received.
 */
export const seedTransfers: SeedModule = (ctx) => {
  const operator = ctx.db
    .prepare('SELECT id FROM personnel WHERE card_code = ?')
    .pluck()
    .get(demoOperators.ayse.cardCode) as number;
  const transfer = ctx.db.prepare(
    `INSERT INTO transfers (waybill_no, waybill_date, source_depot_id, target_depot_id, price_level, created_by,
       received_by, received_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  // Copies the unit price from the level 1 row at seeding; a product without that price gets no
  // line, as the SELECT then yields no row.
  const line = ctx.db.prepare(
    `INSERT INTO transfer_lines (transfer_id, product_id, quantity, unit_price)
     SELECT ?, ?, ?, amount FROM prices WHERE product_id = ? AND level = 1`,
  );
  for (const t of Object.values(demoTransfers)) {
    // Receipt falls a day after dispatch: `daysAgo` 3 gives dispatch at day -3, receipt at day -2.
    const receivedAt = t.received ? `${ctx.daysFromToday(1 - t.daysAgo)}T09:15:00.000Z` : null;
    const id = transfer.run(
      t.irsaliyeNo,
      `${ctx.daysFromToday(-t.daysAgo)}T14:00:00.000Z`,
      ctx.depotId(t.source),
      ctx.depotId(t.target),
      operator,
      t.received ? operator : null,
      receivedAt,
    ).lastInsertRowid;
    const product = ctx.productId(t.product);
    line.run(id, product, t.quantity, product);
  }
};
