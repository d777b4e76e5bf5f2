// The middleware's quantity rule, word for word: a decimal field's hint says what the middleware
// would refuse, before the value is sent.
import { checkPrice, checkQuantity } from '../../../middleware/src/catalogue/quantity_rule';

export { maxQuantity, quantityMessages } from '../../../middleware/src/catalogue/quantity_rule';

/** What the hint needs of a product; a product not known yet gets only the size checks. */
export interface QuantityUnits {
  readonly stokAdi: string;
  readonly birimi?: string | undefined;
  /** Handled in whole pieces (the middleware's `tamSayi`). */
  readonly tamSayi: boolean;
}

/**
 * Why the middleware would refuse `value` as a quantity of the product, or undefined when it
 * takes it. `signed` for a change that may be 0 or below (a count line).
 */
export function quantityHint(value: number, product?: QuantityUnits, signed = false): string | undefined {
  const units = product && {
    stokAdi: product.stokAdi,
    birimi: product.birimi || 'ADET',
    wholeUnits: product.tamSayi,
  };
  const checked = checkQuantity(value, units, signed);
  return 'refused' in checked ? checked.refused : undefined;
}

/** Why the middleware would refuse `value` as a price (a fraction of a kuruş, too large), or undefined. */
export function priceHint(value: number): string | undefined {
  const checked = checkPrice(value);
  return 'refused' in checked ? checked.refused : undefined;
}
