// Import of the store's records from a folder of CSV files exported by the ERP. All files are
// read and checked first, so a file that cannot be read (its encoding, a missing or unknown
// column, an unclosed quote) stops the import with nothing applied. Rows are then applied in
// short transactions with a pause between them, so handhelds keep writing while an import runs.
// A row that is wrong on its own (a bad number, an unknown depot, a second row for the same
// record) is refused and reported with its line; the other rows are applied. Importing the same
// files again changes nothing, so an import that was cut off is simply run again.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../../store/db.js';
import { setLastImport, setStoreOrigin, storeOrigin } from '../../store/store_meta.js';
import { ImportStopped, headerKey, readCsv, type CsvFile } from './csv.js';
import { importFiles } from './master_data.js';
import type { MasterFile } from './master_file.js';
import { importMessages as m } from './messages.js';
import { RowRefusal } from './values.js';

export interface FileReport {
  file: string;
  read: number;
  created: number;
  updated: number;
  unchanged: number;
  refused: { line: number; reason: string }[];
  /** What the person importing should know about applied rows (a barcode moved to another product). */
  notes: { line: number; note: string }[];
}

export interface ImportOptions {
  /** The files' character encoding (windows-1254, …); UTF-8 when absent. */
  encoding?: string;
  now?: Date;
  /** Rows a transaction applies before the lock is let go. */
  rowsPerTransaction?: number;
  /** The pause between two transactions, in which handheld writes get the lock. */
  pauseMs?: number;
}

/** The checked files of a folder, before anything is applied; stops on a file it cannot read. */
function checkedFiles(db: Db, folder: string, options: ImportOptions): [MasterFile, CsvFile][] {
  const files = importFiles(db, (options.now ?? new Date()).toISOString());
  const present: [MasterFile, CsvFile][] = [];
  for (const spec of files) {
    const file = path.join(folder, spec.file);
    if (!existsSync(file)) continue;
    const csv = readCsv(file, spec.file, options.encoding);
    const missing = spec.required.filter((c) => !csv.headers.includes(headerKey(c)));
    if (missing.length) throw new ImportStopped(m.missingColumns(spec.file, missing));
    const known = [...spec.required, ...spec.optional];
    const knownKeys = new Set(known.map(headerKey));
    const unknown = csv.headers.filter((h) => h !== '' && !knownKeys.has(h) && !spec.pattern?.regex.test(h));
    if (unknown.length) {
      const names = spec.pattern ? [...known, spec.pattern.name] : known;
      throw new ImportStopped(m.unknownColumns(spec.file, unknown, names));
    }
    present.push([spec, csv]);
  }
  if (present.length === 0)
    throw new ImportStopped(
      m.noFiles(
        folder,
        files.map((f) => f.file),
      ),
    );
  return present;
}

export async function importStore(
  db: Db,
  folder: string,
  options: ImportOptions = {},
): Promise<FileReport[]> {
  if (storeOrigin(db) === 'demo') throw new ImportStopped(m.demoStore);
  const present = checkedFiles(db, folder, options);
  const rowsPerTransaction = options.rowsPerTransaction ?? 500;
  const pauseMs = options.pauseMs ?? 10;
  const reports: FileReport[] = [];
  let first = true;
  for (const [spec, csv] of present) {
    const report: FileReport = {
      file: spec.file,
      read: csv.rows.length,
      created: 0,
      updated: 0,
      unchanged: 0,
      refused: [],
      notes: [],
    };
    const seen = new Map<string, number>();
    const applyRows = db.transaction((from: number) => {
      spec.begin?.();
      for (const row of csv.rows.slice(from, from + rowsPerTransaction)) {
        try {
          if (row.unreadable) throw new RowRefusal(row.unreadable);
          const key = spec.key(row);
          const first = seen.get(key);
          if (first !== undefined) throw new RowRefusal(m.duplicate(first));
          seen.set(key, row.line);
          report[spec.apply(row, (note) => report.notes.push({ line: row.line, note }))] += 1;
        } catch (err) {
          if (!(err instanceof RowRefusal)) throw err;
          report.refused.push({ line: row.line, reason: err.message });
        }
      }
    });
    for (let from = 0; from < csv.rows.length; from += rowsPerTransaction) {
      if (!first) await sleep(pauseMs);
      first = false;
      applyRows.immediate(from);
    }
    reports.push(report);
  }
  setStoreOrigin(db, 'imported');
  setLastImport(db, { at: (options.now ?? new Date()).toISOString(), files: reports });
  return reports;
}

/** The report as the command prints it: counts per file, then each refused row and each note. */
export function reportLines(reports: FileReport[]): string[] {
  return reports.flatMap((r) => [
    m.reportLine(r.file, { ...r, refused: r.refused.length }),
    ...r.refused.map((refusal) => m.refusedLine(r.file, refusal.line, refusal.reason)),
    ...r.notes.map((n) => m.noteLine(r.file, n.line, n.note)),
  ]);
}
