// Cell readers of the import: each returns the value or refuses the row with a reason.
import { trLower } from '../../text/turkish.js';
import { headerKey, type CsvRow } from './csv.js';
import { importMessages as m } from './messages.js';

/** The row is refused (reported with its line); the other rows go on. */
export class RowRefusal extends Error {}

const maxText = 200;

// Turkish lower-casing goes through ICU and is slow; a file has few distinct flag words, so
// they are folded once.
const folded = new Map<string, string>();
function fold(value: string): string {
  let key = folded.get(value);
  if (key === undefined) {
    key = trLower(value);
    if (folded.size < 10_000) folded.set(value, key);
  }
  return key;
}

/** The cell under a column (headers match without regard to ASCII case); empty when the file has none. */
export function cell(row: CsvRow, column: string): string {
  return row.values.get(headerKey(column)) ?? '';
}

/** A cell of a few fixed words (evet/hayır, yok/seri/lot), Turkish lower case. */
export function word(row: CsvRow, column: string): string {
  return fold(cell(row, column));
}

export function text(row: CsvRow, column: string): string {
  const value = cell(row, column);
  if (!value) throw new RowRefusal(m.required(column));
  if (value.length > maxText) throw new RowRefusal(m.tooLong(column, maxText));
  return value;
}

export function optionalText(row: CsvRow, column: string): string | null {
  return cell(row, column) ? text(row, column) : null;
}

/**
 * The one number rule. A comma is the decimal separator, and dots before it group thousands
 * (12,5 · 1.234,56). Without a comma, dots in groups of three are thousands (1.234.567) and a
 * single dot is a decimal point (12.5 · 119.90 · 0.250), except one followed by exactly three
 * digits (1.250), which could be either: 'ambiguous'. Anything else is no number (null).
 */
export function parseDecimal(value: string): number | 'ambiguous' | null {
  const parts = /^(-?)(\d[\d.]*)(?:,(\d+))?$/.exec(value);
  if (!parts) return null;
  const [, sign, whole = '', fraction] = parts;
  const grouped = /^\d{1,3}(\.\d{3})+$/.test(whole);
  let digits: string;
  if (fraction !== undefined) {
    if (whole.includes('.') && !grouped) return null;
    digits = `${whole.replace(/\./g, '')}.${fraction}`;
  } else if (!whole.includes('.')) {
    digits = whole;
  } else if (/^[1-9]\d{0,2}\.\d{3}$/.test(whole)) {
    return 'ambiguous';
  } else if (grouped && !whole.startsWith('0')) {
    digits = whole.replace(/\./g, '');
  } else if (/^\d+\.\d+$/.test(whole)) {
    digits = whole;
  } else {
    return null;
  }
  return Number(`${sign}${digits}`);
}

/** A number of the cell by the one rule; no column takes a negative one. Null when empty. */
export function optionalNumber(row: CsvRow, column: string): number | null {
  const value = cell(row, column);
  if (!value) return null;
  const n = parseDecimal(value);
  if (n === 'ambiguous') throw new RowRefusal(m.ambiguousNumber(column, value));
  if (n === null) throw new RowRefusal(m.notNumber(column, value));
  if (n < 0) throw new RowRefusal(m.negative(column, value));
  return n;
}

export function number(row: CsvRow, column: string): number {
  const n = optionalNumber(row, column);
  if (n === null) throw new RowRefusal(m.required(column));
  return n;
}

export function positive(row: CsvRow, column: string, fallback: number): number {
  const n = optionalNumber(row, column) ?? fallback;
  if (n <= 0) throw new RowRefusal(m.notPositive(column, cell(row, column)));
  return n;
}

const truthy = new Set(['1', 'evet', 'e', 'true', 'aktif', 'var']);
const falsy = new Set(['0', 'hayır', 'hayir', 'h', 'false', 'pasif', 'yok']);

export function flag(row: CsvRow, column: string, fallback: boolean): boolean {
  const value = word(row, column);
  if (!value) return fallback;
  if (truthy.has(value)) return true;
  if (falsy.has(value)) return false;
  throw new RowRefusal(m.notBoolean(column, cell(row, column)));
}

/** YYYY-MM-DD or DD.MM.YYYY (also with /), as YYYY-MM-DD; null when empty. */
export function optionalDate(row: CsvRow, column: string): string | null {
  const value = cell(row, column);
  if (!value) return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const tr = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/.exec(value);
  const [y, mo, d] = iso ? [iso[1], iso[2], iso[3]] : tr ? [tr[3], tr[2], tr[1]] : [];
  const date = `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const parsed = new Date(`${date}T00:00:00Z`);
  if (!y || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== date) {
    throw new RowRefusal(m.notDate(column, value));
  }
  return date;
}
