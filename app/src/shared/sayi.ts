// Numbers on screen: a point as decimal separator, no grouping, an exact half rounded away from zero.

/**
 * `value` with exactly `decimals` digits after the point. The rounding works on the decimal text of
 * the number, so 1.005 (stored as 1.00499…) still gives "1.01" as it reads.
 */
export function sayiMetni(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return String(value);
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  const sign = value < 0 && scaled !== 0 ? '-' : '';
  return sign + (scaled / 10 ** decimals).toFixed(decimals);
}

/** A price: two decimals and " TL". */
export function fiyatMetni(value: number): string {
  return `${sayiMetni(value, 2)} TL`;
}
