import { kurus } from '../../catalogue/quantity_rule.js';
import { demoLevel2Discount } from './demo_records.js';
import type { SeedModule } from './index.js';

/** Fiyat 2, the lower price level (card holders, wholesale, transfers between branches). */
export const seedPricing: SeedModule = ({ db }) => {
  const level1 = db.prepare('SELECT product_id AS id, amount, changed_at AS at FROM prices WHERE level = 1');
  const insert = db.prepare('INSERT INTO prices (product_id, level, amount, changed_at) VALUES (?, 2, ?, ?)');
  // Rounded to the kuruş in JS, as the price rule rounds: PostgreSQL rounds no double to places.
  for (const p of level1.all() as { id: number; amount: number; at: string }[])
    insert.run(p.id, kurus(p.amount * (1 - demoLevel2Discount)) / 100, p.at);
};
