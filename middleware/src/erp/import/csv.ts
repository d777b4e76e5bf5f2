// Reading one CSV file of an ERP export: UTF-8 (with or without BOM) unless the import is told the
// file's encoding, `;` or `,` between fields (whichever the header line uses), quoted fields as
// RFC 4180. A file that is not what it claims to be is refused whole, with its line: bytes that
// are not UTF-8, a line longer than any record, an unclosed quote. Header names match without
// locale rules (ASCII letters fold to lower case): FIYAT1, Fiyat1 and fiyat1 are one column.
import { parse } from 'csv-parse/sync';
import iconv from 'iconv-lite';
import { readFileSync } from 'node:fs';
import { nfc } from '../../text/turkish.js';
import { importMessages as m } from './messages.js';

export interface CsvRow {
  /** Line number in the file (1 is the header). */
  line: number;
  /** Values by normalised header name; cells of short rows are absent. */
  values: Map<string, string>;
  /** Why the row cannot be read at all (control characters, too many cells). */
  unreadable?: string;
}

export interface CsvFile {
  headers: string[];
  rows: CsvRow[];
}

/** The import stops and applies nothing: a file cannot be read as a whole, or the store is not one to import into. */
export class ImportStopped extends Error {}

/** Longest line of a file: far beyond any record, short of one that would exhaust the memory. */
export const maxLineBytes = 64 * 1024;

export const headerKey = (header: string) => header.trim().replace(/[A-Z]/g, (c) => c.toLowerCase());

// C0 controls and DEL have no place in a name or a code (a NUL would end it in the ERP's C code).
const hasControlCharacter = (value: string) => {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
};

function delimiterOf(text: string): ';' | ',' {
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const count = (c: string) => firstLine.split(c).length - 1;
  return count(';') >= count(',') && count(';') > 0 ? ';' : ',';
}

/** Start offsets of the file's lines; refuses a line longer than `maxLineBytes`. */
function lineStarts(bytes: Buffer, name: string): number[] {
  const starts = [0];
  for (let at = bytes.indexOf(0x0a); at !== -1; at = bytes.indexOf(0x0a, at + 1)) starts.push(at + 1);
  starts.push(bytes.length + 1);
  for (let i = 0; i + 1 < starts.length; i++) {
    if (starts[i + 1]! - starts[i]! - 1 > maxLineBytes)
      throw new ImportStopped(m.lineTooLong(name, i + 1, maxLineBytes));
  }
  return starts;
}

/** The file as text: decoded from `encoding`, or checked to be UTF-8 with the line where it is not. */
export function decodeFile(bytes: Buffer, name: string, encoding?: string): string {
  const starts = lineStarts(bytes, name);
  if (encoding !== undefined && !/^utf-?8$/i.test(encoding)) {
    if (!iconv.encodingExists(encoding)) throw new ImportStopped(m.unknownEncoding(encoding));
    return iconv.decode(bytes, encoding);
  }
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  try {
    return strict.decode(bytes);
  } catch {
    for (let i = 0; i + 1 < starts.length; i++) {
      try {
        strict.decode(bytes.subarray(starts[i], Math.max(starts[i]!, starts[i + 1]! - 1)));
      } catch {
        throw new ImportStopped(m.notUtf8(name, i + 1));
      }
    }
    throw new ImportStopped(m.notUtf8(name, starts.length - 1));
  }
}

/** csv-parse's own failures, in Turkish, with the line it stopped at. */
function parseFailure(name: string, err: unknown): ImportStopped {
  const { code, lines } = err as { code?: string; lines?: number };
  const reason =
    code === 'CSV_QUOTE_NOT_CLOSED'
      ? m.quoteNotClosed
      : code === 'CSV_INVALID_CLOSING_QUOTE' || code === 'INVALID_OPENING_QUOTE'
        ? m.badQuote
        : m.malformed;
  return new ImportStopped(m.unreadable(name, lines ?? 0, reason));
}

export function readCsv(file: string, name: string, encoding?: string): CsvFile {
  // One Unicode form (NFC) for every name, as the search and the login compare them.
  const text = nfc(decodeFile(readFileSync(file), name, encoding).replace(/^\uFEFF/, ''));
  let records: { info: { lines: number }; record: string[] }[];
  try {
    records = parse(text, {
      delimiter: delimiterOf(text),
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
    }) as unknown as { info: { lines: number }; record: string[] }[];
  } catch (err) {
    throw parseFailure(name, err);
  }
  const [head, ...body] = records;
  if (!head) throw new ImportStopped(m.noHeader(name));
  const headers = head.record.map(headerKey);
  const rows = body.map(({ info, record }): CsvRow => {
    const values = new Map<string, string>();
    headers.forEach((h, i) => {
      if (i < record.length) values.set(h, record[i]!);
    });
    const unreadable = record.slice(headers.length).some((v) => v !== '')
      ? m.tooManyCells(record.length, headers.length)
      : record.some(hasControlCharacter)
        ? m.controlCharacter
        : undefined;
    return { line: info.lines, values, ...(unreadable && { unreadable }) };
  });
  return { headers, rows };
}
