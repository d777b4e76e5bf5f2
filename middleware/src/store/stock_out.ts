// Goods leaving a depot (waste, picking): the balance goes down by the quantity, never below zero,
// and the lots of a lot-tracked product follow it, earliest-expiring first.
import { refusal } from '../http/errors.js';
import { miktar, quantityText } from '../catalogue/quantity.js';
import type { Db } from './db.js';
import { lotBalancer } from './lot_balance.js';

export const stockOutMessages = {
  moreThanBalance: (depot: string, name: string, balance: number, unit: string, quantity: number) =>
    `${depot} deposunda ${name} bakiyesi ${quantityText(balance)} ${unit}; ` +
    `${quantityText(quantity)} ${unit} düşülemez.`,
} as const;

interface Balance {
  stokAdi: string;
  birimi: string;
  depoAdi: string;
  bakiye: number;
}

/**
 * Takes `quantity` of a product out of a depot and returns the balance left. More than the balance
 * is refused (409): a record of goods that were never there would make the books wrong.
 */
export function stockOut(db: Db): (productId: number, depotId: number, quantity: number) => number {
  const balance = db.prepare(
    `SELECT p.name AS stokAdi, p.unit AS birimi, d.name AS depoAdi, COALESCE(s.quantity, 0) AS bakiye
     FROM products p JOIN depots d ON d.id = @depotId
     LEFT JOIN stock s ON s.product_id = p.id AND s.depot_id = d.id
     WHERE p.id = @productId`,
  );
  const setBalance = db.prepare('UPDATE stock SET quantity = ? WHERE product_id = ? AND depot_id = ?');
  const fitLots = lotBalancer(db);
  return (productId, depotId, quantity) => {
    const found = balance.get({ productId, depotId }) as Balance;
    const after = miktar(found.bakiye - quantity);
    if (after < 0) {
      throw refusal(
        409,
        stockOutMessages.moreThanBalance(found.depoAdi, found.stokAdi, found.bakiye, found.birimi, quantity),
      );
    }
    setBalance.run(after, productId, depotId);
    fitLots(productId, depotId, found.bakiye, after);
    return after;
  };
}
