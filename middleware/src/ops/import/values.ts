// Cell readers of the import: each returns the value or refuses the row with a reason.
import { headerKey, type CsvRow } from './csv.js';
import { importMessages as m } from './messages.js';

/** The row is refused (reported with its line); the other rows go on. */
export class RowRefusal extends Error {}

const maxText = 200;

// Turkish lower-casing goes through ICU and is slow; a file has few columns and few distinct
// flag words, so both are folded once.
const folded = new Map<string, string>();
function fold(value: string): string {
  let key = folded.get(value);
  if (key === undefined) {
    key = headerKey(value);
    if (folded.size < 10_000) folded.set(value, key);
  }
  return key;
}

/** The cell under a column (headers match case-insensitively); empty when the file has none. */
export function cell(row: CsvRow, column: string): string {
  return row.values.get(fold(column)) ?? '';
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

/** 12.5, 12,5 and 1.234,56 (Turkish thousands and decimal comma). */
export function parseDecimal(value: string): number | null {
  let v = value.replace(/[\s\u00a0]/g, '');
  if (v.includes(',')) v = v.replace(/\./g, '').replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(v)) return null;
  return Number(v);
}

export function optionalNumber(row: CsvRow, column: string): number | null {
  const value = cell(row, column);
  if (!value) return null;
  const n = parseDecimal(value);
  if (n === null) throw new RowRefusal(m.notNumber(column, value));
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
