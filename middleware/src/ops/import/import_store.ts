// Import of the store's master data from a folder of CSV files exported by the ERP. All files
// are read and checked first; then every row is applied in one transaction, so a file that
// cannot be read, or a failure half-way, leaves the store as it was. A row that is wrong on its
// own (a bad number, an unknown depot, a second row for the same record) is refused and reported
// with its line; the other rows are applied. Importing the same files again changes nothing.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../../store/db.js';
import { setStoreOrigin, storeOrigin } from '../../store/store_meta.js';
import { ImportStopped, headerKey, readCsv, type CsvFile } from './csv.js';
import { masterFiles } from './master_data.js';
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
}

export function importStore(db: Db, folder: string, now = new Date()): FileReport[] {
  if (storeOrigin(db) === 'demo') throw new ImportStopped(m.demoStore);
  const files = masterFiles(db, now.toISOString());
  const present: [MasterFile, CsvFile][] = [];
  for (const spec of files) {
    const file = path.join(folder, spec.file);
    if (!existsSync(file)) continue;
    const csv = readCsv(file, spec.file);
    const missing = spec.required.filter((c) => !csv.headers.includes(headerKey(c)));
    if (missing.length) throw new ImportStopped(m.missingColumns(spec.file, missing));
    present.push([spec, csv]);
  }
  if (present.length === 0)
    throw new ImportStopped(
      m.noFiles(
        folder,
        files.map((f) => f.file),
      ),
    );

  return db.transaction(() => {
    const reports = present.map(([spec, csv]) => applyFile(spec, csv));
    setStoreOrigin(db, 'imported');
    return reports;
  })();
}

function applyFile(spec: MasterFile, csv: CsvFile): FileReport {
  const report: FileReport = {
    file: spec.file,
    read: csv.rows.length,
    created: 0,
    updated: 0,
    unchanged: 0,
    refused: [],
  };
  const seen = new Map<string, number>();
  for (const row of csv.rows) {
    try {
      const key = spec.key(row);
      const first = seen.get(key);
      if (first !== undefined) throw new RowRefusal(m.duplicate(first));
      seen.set(key, row.line);
      report[spec.apply(row)] += 1;
    } catch (err) {
      if (!(err instanceof RowRefusal)) throw err;
      report.refused.push({ line: row.line, reason: err.message });
    }
  }
  return report;
}
