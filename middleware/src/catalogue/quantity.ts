// The quantity and price rule (quantity_rule.ts) as the stores apply it: a refusal is 400 with
// the rule's text, and what passes is the value as stored.
import { refusal } from '../http/errors.js';
import type { Db } from '../store/db.js';
import {
  checkPrice,
  checkQuantity,
  measuredUnits,
  priceMessages,
  quantityMessages,
  type Checked,
  type QuantityUnits,
} from './quantity_rule.js';

export {
  kurus,
  maxPrice,
  maxQuantity,
  miktar,
  priceMessages,
  quantityMessages,
  quantityText,
} from './quantity_rule.js';

/**
 * A number in a write's body that the rule checks. `description` is the refusal of a value that
 * is no finite number (validation.ts answers it), so every route words it alike.
 */
export const quantitySchema = { type: 'number', description: quantityMessages.notANumber } as const;
export const priceSchema = { type: 'number', description: priceMessages.notANumber } as const;

/** 1 for a product handled in whole pieces, in a query over products `p`. */
export const wholeUnitsSql = `(p.serial_tracked = 1 OR UPPER(TRIM(p.unit)) NOT IN (${measuredUnits
  .map((u) => `'${u}'`)
  .join(', ')}))`;

function stored(checked: Checked): number {
  if ('refused' in checked) throw refusal(400, checked.refused);
  return checked.value;
}

/** The quantity as stored, or a 400 refusal; `signed` for a change that may be below 0. */
export const storedQuantity = (value: number, units: QuantityUnits, signed = false): number =>
  stored(checkQuantity(value, units, signed));

/** The price as stored (to the kuruş), or a 400 refusal. */
export const storedPrice = (value: number): number => stored(checkPrice(value));

/** storedQuantity for a product by id (products.id). */
export function quantityRule(db: Db): (productId: number, value: number) => number {
  const units = db.prepare(
    `SELECT p.name AS stokAdi, p.unit AS birimi, ${wholeUnitsSql} AS wholeUnits FROM products p WHERE p.id = ?`,
  );
  return (productId, value) => {
    const product = units.get(productId) as QuantityUnits | undefined;
    if (!product) throw new Error(`product ${productId} not found`);
    return storedQuantity(value, product);
  };
}
