// Numbers on screen: no grouping, an exact half rounded away from zero; prices with a decimal point,
// quantities with a decimal comma.
// Numbers the operator types: a decimal comma is a decimal point.

/**
 * `value` with exactly `decimals` digits after the point. The rounding works on the decimal text of
 * the number, so 1.005 (stored as 1.00499…) still gives "1.01" as it reads.
 */
export function numberText(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return String(value);
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  const sign = value < 0 && scaled !== 0 ? '-' : '';
  return sign + (scaled / 10 ** decimals).toFixed(decimals);
}

/** A price: two decimals and " TL". */
export function priceText(value: number): string {
  return `${numberText(value, 2)} TL`;
}

const quantityFormat = new Intl.NumberFormat('tr-TR', {
  maximumFractionDigits: 3,
  useGrouping: false,
  signDisplay: 'negative',
});

/**
 * A quantity as the operator reads it: whole numbers without decimals, others with their decimals
 * (up to three) after a decimal comma: 2 → "2", 3.5 → "3,5".
 */
export function _adet(x: number): string {
  return quantityFormat.format(x);
}

/** A quantity with its decimals and the product's unit ("1,5 KG", "12 ADET"); without a unit the number alone. */
export function miktarMetni(value: number, birim: string | undefined): string {
  return birim ? `${_adet(value)} ${birim}` : _adet(value);
}

/** Sums of decimal quantities drift (3 − 2.6); quantities are compared at a millionth, as the middleware does. */
export const miktar = (value: number) => Math.round(value * 1e6) / 1e6;

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The typed number, or undefined when the text is not one (empty text included). */
export function parseDecimal(text: string): number | undefined {
  const t = text.replaceAll(',', '.').trim();
  if (!decimalPattern.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** The shortest form of a decimal that always has a point: 1 gives "1.0", 2.5 gives "2.5". */
export function pointedDecimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
