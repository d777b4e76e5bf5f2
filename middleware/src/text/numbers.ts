// Numbers as an operator reads them, the Turkish way, on every screen, label and message alike:
// a decimal comma, a point between thousands ("18.999,00 TL", "3,5 KG", "1.000.000"), an exact
// half rounded away from zero. No imports: the app formats with this same module.

// Intl rounds the shortest decimal text of a double, so 1.005 gives "1,01" as it reads, and
// signDisplay keeps "-0" away.
const fixedFormats = new Map<number, Intl.NumberFormat>();
function fixedFormat(decimals: number): Intl.NumberFormat {
  let format = fixedFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('tr-TR', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      signDisplay: 'negative',
    });
    fixedFormats.set(decimals, format);
  }
  return format;
}

/** `value` with exactly `decimals` digits after the comma: numberText(18999, 2) is "18.999,00". */
export function numberText(value: number, decimals = 0): string {
  return fixedFormat(decimals).format(value);
}

/** A price: two decimals and " TL" ("35,90 TL"). */
export function priceText(value: number): string {
  return `${numberText(value, 2)} TL`;
}

// Quantities are stored to a millionth; all of those digits are shown, none more.
const quantityFormat = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 6, signDisplay: 'negative' });

/** A quantity or a count: whole numbers without decimals, others with theirs ("2", "3,5", "1.250"). */
export function quantityText(value: number): string {
  return quantityFormat.format(value);
}

const fieldFormat = new Intl.NumberFormat('tr-TR', {
  maximumFractionDigits: 6,
  useGrouping: false,
  signDisplay: 'negative',
});

/**
 * A number put into a field for the operator to change ("1250,5"): no thousands point, which
 * a typed "1.250" would read as one and a quarter.
 */
export function fieldText(value: number): string {
  return fieldFormat.format(value);
}

/** A record's number (a count session, a line, a row) as plain digits: "Sayım 1234", never "1.234". */
export function recordNo(value: number): string {
  return String(value);
}
