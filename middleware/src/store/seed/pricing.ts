import { demoLevel2Discount } from './demo_records.js';
import type { SeedModule } from './index.js';

/** Fiyat 2, the lower price level (card holders, wholesale, transfers between branches). */
export const seedPricing: SeedModule = ({ db }) => {
  db.prepare(
    `INSERT INTO prices (product_id, level, amount, changed_at)
     SELECT product_id, 2, ROUND(amount * ?, 2), changed_at FROM prices WHERE level = 1`,
  ).run(1 - demoLevel2Discount);
};
