import { demoOperators, demoWasteRecords } from './demo_records.js';
import type { SeedModule } from './index.js';

export const seedWaste: SeedModule = (ctx) => {
  const operator = ctx.personnelId(demoOperators.ayse.cardCode);
  const insert = ctx.db.prepare(
    `INSERT INTO waste_records (product_id, depot_id, quantity, reason, scanned_code, operator_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so that ids follow time as they do for records made later.
  for (const w of [...demoWasteRecords].reverse()) {
    const at = `${ctx.daysFromToday(-w.daysAgo)}T08:15:00.000Z`;
    insert.run(ctx.productId(w.product), ctx.depotId(w.depot), w.quantity, w.reason, w.product, operator, at);
  }
};
