// Numbers the operator types: a decimal comma is a decimal point.

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The typed number, or undefined when the text is not one (empty text included). */
export function ondalikOku(text: string): number | undefined {
  const t = text.replaceAll(',', '.').trim();
  if (!decimalPattern.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** The shortest form of a decimal that always has a point: 1 gives "1.0", 2.5 gives "2.5". */
export function noktaliMetin(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
