// Quantities a write takes out of stock or asks for: above zero, at most a million, and whole for a
// product that is handled in pieces (ADET, or serial-tracked).
import { refusal } from '../http/errors.js';
import type { Db } from '../store/db.js';

/** The largest quantity one write may carry. */
export const maxQuantity = 1_000_000;

/** The JSON schema of a quantity in a write's body; ≤ 0 is refused with the module's own text. */
export const quantitySchema = { type: 'number', maximum: maxQuantity } as const;

/** 1 for a product handled in whole pieces. */
export const wholeUnitsSql = `(p.unit = 'ADET' OR p.serial_tracked = 1)`;

/** Sums of decimal quantities drift (0.1 + 0.2); quantities are compared at a millionth. */
export const miktar = (value: number) => Math.round(value * 1e6) / 1e6;

/** A quantity as the operator reads it: "2,5". */
export const quantityText = (value: number) => value.toLocaleString('tr-TR', { maximumFractionDigits: 6 });

export const quantityMessages = {
  notPositive: 'Miktar sıfırdan büyük olmalıdır.',
  wholeUnits: (name: string, unit: string) =>
    `${name} tam ${unit} olarak işlenir; küsuratlı miktar girilemez.`,
} as const;

interface Units {
  stokAdi: string;
  birimi: string;
  wholeUnits: number;
}

/** Refuses (400) a quantity of 0 or less, or a fraction of a product handled in pieces. */
export function quantityCheck(db: Db): (productId: number, quantity: number) => void {
  const units = db.prepare(
    `SELECT p.name AS stokAdi, p.unit AS birimi, ${wholeUnitsSql} AS wholeUnits FROM products p WHERE p.id = ?`,
  );
  return (productId, quantity) => {
    if (!(quantity > 0)) throw refusal(400, quantityMessages.notPositive);
    const product = units.get(productId) as Units | undefined;
    if (product?.wholeUnits === 1 && !Number.isInteger(quantity))
      throw refusal(400, quantityMessages.wholeUnits(product.stokAdi, product.birimi));
  };
}
