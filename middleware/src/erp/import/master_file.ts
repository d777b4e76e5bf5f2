// What every master data file shares: how a row's outcome is reported, how records are compared,
// and how a row names the records it refers to.
import type { CsvRow } from './csv.js';

export type Outcome = 'created' | 'updated' | 'unchanged';

export interface MasterFile {
  file: string;
  required: string[];
  /** The other columns it takes; any column neither required nor here stops the import. */
  optional: string[];
  /** Further columns by name pattern (fiyat1, fiyat2, …), as the README names them. */
  pattern?: { regex: RegExp; name: string };
  /** The row's record, to find a second row for the same record in the file. */
  key(row: CsvRow): string;
  /** Runs first in each transaction of the file's rows, before any of them is applied. */
  begin?(): void;
  /** Applies the row; `note` reports what the person importing should know (a barcode moved). */
  apply(row: CsvRow, note: (text: string) => void): Outcome;
}

/** Stock codes are unique regardless of ASCII letter case, as in the products table. */
export const codeKey = (code: string) => code.replace(/[a-z]/g, (c) => c.toUpperCase());

/** Whether any field of `after` differs from the same field of `before`. */
export function changed(before: object, after: object): boolean {
  const b = before as Record<string, unknown>;
  return Object.entries(after).some(([k, v]) => b[k] !== v);
}

/** A product as the products table holds it. */
export interface ProductRow {
  id: number;
  stock_code: string;
  name: string;
  unit: string;
  vat_rate: number;
  serial_tracked: number;
  imei_tracked: number;
  lot_tracked: number;
  active: number;
  purchase_price: number | null;
}

/** The id of a record by its key (code, name), undefined when there is none. */
export type IdOf = (key: string) => number | undefined;

/** The id of the record a row refers to; refuses the row when there is none. */
export type RefOf = (row: CsvRow) => number;
