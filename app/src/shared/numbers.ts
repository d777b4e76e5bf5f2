// Numbers on screen are the middleware's number texts (one formatter for screens, labels and
// refusals): decimal comma, thousands point. Numbers the operator types take a comma or a point.
import { fieldText, quantityText } from '../../../middleware/src/text/numbers';

export { fieldText, numberText, priceText, recordNo } from '../../../middleware/src/text/numbers';

/** A quantity as the operator reads it: 2 → "2", 3.5 → "3,5", 1250 → "1.250". */
export const _adet = quantityText;

/** A quantity with its decimals and the product's unit ("1,5 KG", "12 ADET"); without a unit the number alone. */
export function miktarMetni(value: number, birim: string | undefined): string {
  return birim ? `${_adet(value)} ${birim}` : _adet(value);
}

/** Sums of decimal quantities drift (3 − 2.6); quantities are compared at a millionth, as the middleware does. */
export const miktar = (value: number) => Math.round(value * 1e6) / 1e6;

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
// Thousands points as the screens write them: before a comma ("18.999,00") or more than one
// ("1.000.000"). A lone point stays a decimal point, as it always was.
const groupedPattern = /^[+-]?\d{1,3}((\.\d{3})+,\d*|(\.\d{3}){2,})$/;

/**
 * The typed number, or undefined when the text is not one (empty text included). A lone comma
 * or point is the decimal separator ("2,5", "2.5"); a number copied as shown ("1.250,5") reads
 * as shown.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  const t = groupedPattern.test(trimmed)
    ? trimmed.replaceAll('.', '').replace(',', '.')
    : trimmed.replaceAll(',', '.');
  if (!decimalPattern.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

const pointBeforeThree = /^([+-]?\d{1,3})\.(\d{3})$/;

/**
 * What "1.250" reads as, said under the field: the screens write 1250 that way, but a lone
 * point is a decimal point, so the operator sees 1,25 before it is sent.
 */
export function ambiguousPointNote(text: string): string | undefined {
  const m = pointBeforeThree.exec(text.trim());
  const value = parseDecimal(text);
  if (!m || value === undefined) return undefined;
  return `${fieldText(value)} olarak okunur; ${m[1]}${m[2]} için noktasız yazın.`;
}

/** A decimal on the wire (a query parameter), always with a point: 1 gives "1.0", 2.5 gives "2.5". */
export function pointedDecimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
