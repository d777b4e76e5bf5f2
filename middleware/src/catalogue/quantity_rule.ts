// The one rule for the quantities and prices a write takes. It imports only the number texts: the
// app's decimal fields show the same hint, in the same words, as the middleware's refusal.
import { quantityText } from '../text/numbers.js';

export { quantityText };

/** The largest quantity one write may carry, either sign: beyond it the value is a slip. */
export const maxQuantity = 1_000_000;

/** The largest price a product may get: beyond it a barcode was scanned into the price field. */
export const maxPrice = 1_000_000;

/**
 * Units of measure, whose quantities may have a fraction (2,5 KG). Every other unit (ADET,
 * PAKET, KOLI, …) and every serial-tracked product is handled in whole pieces.
 */
export const measuredUnits = [
  'KG',
  'G',
  'GR',
  'TON',
  'LT',
  'L',
  'CL',
  'ML',
  'M',
  'MT',
  'CM',
  'MM',
  'M2',
  'M3',
];

/** True when a product of this unit is handled in whole pieces. */
export const inWholeUnits = (unit: string, serialTracked: boolean) =>
  serialTracked || !measuredUnits.includes(unit.trim().toUpperCase());

/** Quantities are stored to a millionth: sums of decimals drift (0.1 + 0.2). */
export const miktar = (value: number) => Math.round(value * 1e6) / 1e6;

export const quantityMessages = {
  notANumber: 'Miktar geçerli bir sayı olmalıdır.',
  notPositive: 'Miktar sıfırdan büyük olmalıdır.',
  tooLarge: `Miktar en fazla ${quantityText(maxQuantity)} olabilir.`,
  wholeUnits: (name: string, unit: string) =>
    `${name} tam ${unit} olarak işlenir; küsuratlı miktar girilemez.`,
} as const;

export const priceMessages = {
  notANumber: 'Fiyat geçerli bir sayı olmalıdır.',
  notPositive: 'Yeni fiyat sıfırdan büyük olmalıdır.',
  tooLarge: `Yeni fiyat en fazla ${quantityText(maxPrice)} TL olabilir; barkod fiyat alanına okutulmuş olabilir.`,
  kurus: 'Fiyat en fazla iki ondalık basamakla (kuruş) yazılabilir.',
} as const;

/** What the rule needs of a product; a product not known yet gets only the size checks. */
export interface QuantityUnits {
  stokAdi: string;
  birimi: string;
  /** True (or 1, as SQL answers it) when handled in whole pieces. */
  wholeUnits: boolean | number;
}

/** The value as it is stored, or why it cannot be. */
export type Checked = { value: number } | { refused: string };

/**
 * A quantity as it is stored (to a millionth), or why not: not a finite number, 0 or less once
 * rounded (a signed change, a count correction, may be below 0), above the cap, or a fraction of
 * a product handled in whole pieces.
 */
export function checkQuantity(value: number, units?: QuantityUnits, signed = false): Checked {
  if (!Number.isFinite(value)) return { refused: quantityMessages.notANumber };
  const stored = miktar(value);
  if (!signed && stored <= 0) return { refused: quantityMessages.notPositive };
  if (Math.abs(stored) > maxQuantity) return { refused: quantityMessages.tooLarge };
  if (units && (units.wholeUnits === true || units.wholeUnits === 1) && !Number.isInteger(stored))
    return { refused: quantityMessages.wholeUnits(units.stokAdi, units.birimi) };
  return { value: stored };
}

/** Whole kuruş of a price; 12.3 stored as 12.299999… is 1230. */
export const kurus = (value: number) => Math.round(value * 100);

/** A price as it is stored (to the kuruş), or why not: 12.345 is a slip, and 0.001 rounds to 0. */
export function checkPrice(value: number): Checked {
  if (!Number.isFinite(value)) return { refused: priceMessages.notANumber };
  if (Math.abs(value * 100 - kurus(value)) > 1e-6) return { refused: priceMessages.kurus };
  const stored = kurus(value) / 100;
  if (stored <= 0) return { refused: priceMessages.notPositive };
  if (stored > maxPrice) return { refused: priceMessages.tooLarge };
  return { value: stored };
}
