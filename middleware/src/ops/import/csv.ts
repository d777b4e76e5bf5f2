// Reading one CSV file of an ERP export: UTF-8 (with or without BOM), `;` or `,` between fields
// (whichever the header line uses), quoted fields as RFC 4180. Headers match case-insensitively.
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { nfc } from '../../text/turkish.js';
import { importMessages } from './messages.js';

export interface CsvRow {
  /** Line number in the file (1 is the header). */
  line: number;
  /** Values by normalised header name; cells of short rows are absent. */
  values: Map<string, string>;
}

export interface CsvFile {
  headers: string[];
  rows: CsvRow[];
}

/** The import stops and applies nothing: a file cannot be read as a whole, or the store is not one to import into. */
export class ImportStopped extends Error {}

export const headerKey = (header: string) => header.trim().toLocaleLowerCase('tr-TR');

function delimiterOf(text: string): ';' | ',' {
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const count = (c: string) => firstLine.split(c).length - 1;
  return count(';') >= count(',') && count(';') > 0 ? ';' : ',';
}

export function readCsv(file: string, name: string): CsvFile {
  // One Unicode form (NFC) for every name, as the search and the login compare them.
  const text = nfc(readFileSync(file, 'utf8'));
  let records: { info: { lines: number }; record: string[] }[];
  try {
    records = parse(text, {
      bom: true,
      delimiter: delimiterOf(text.replace(/^\uFEFF/, '')),
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
    }) as unknown as { info: { lines: number }; record: string[] }[];
  } catch (err) {
    throw new ImportStopped(importMessages.unreadable(name, (err as Error).message));
  }
  const [head, ...body] = records;
  if (!head) throw new ImportStopped(importMessages.noHeader(name));
  const headers = head.record.map(headerKey);
  const rows = body.map(({ info, record }) => {
    const values = new Map<string, string>();
    headers.forEach((h, i) => {
      if (i < record.length) values.set(h, record[i]!);
    });
    return { line: info.lines, values };
  });
  return { headers, rows };
}
