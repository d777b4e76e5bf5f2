import type { SeedModule } from './index.js';

/** Fiyat 2, the lower price level (card holders, wholesale), in percent of Fiyat 1. */
export const demoLevel2Percent = 90;

export const seedPricing: SeedModule = ({ db }) => {
  const level1 = db.prepare('SELECT product_id, amount, changed_at FROM prices WHERE level = 1').all() as {
    product_id: number;
    amount: number;
    changed_at: string;
  }[];
  const insert = db.prepare('INSERT INTO prices (product_id, level, amount, changed_at) VALUES (?, 2, ?, ?)');
  // To the kuruş: amount × percent is whole kuruş for every price given in kuruş.
  for (const p of level1)
    insert.run(p.product_id, Math.round(p.amount * demoLevel2Percent) / 100, p.changed_at);
};
