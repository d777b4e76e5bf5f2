// npm run copy-to-postgres -w middleware -- <SQLite file> <PostgreSQL URL>: moves a store from its
// SQLite file to an empty PostgreSQL database (README, "A chain on PostgreSQL"). The file is held
// for the copy's length, so no middleware writes into it meanwhile; the file itself is not changed.
import { existsSync } from 'node:fs';
import { migrations, openStore } from '../registry.js';
import { takeStore } from './backup.js';
import { argPath, CommandError, restrictFileModes, runCommand } from './cli.js';
import { copyStore, CopyMismatch, CopyRefused, type TableCount } from './copy_to_postgres.js';

const usage = 'Kullanım: npm run copy-to-postgres -w middleware -- <SQLite dosyası> <PostgreSQL adresi>';
const inUse = (file: string) =>
  `Veritabanı şu anda açık (${file}): middleware veya başka bir komut çalışıyor; kopyalamadan önce durdurun, yoksa sonraki yazmalar kopyada olmaz.`;

function printCounts(tables: TableCount[]): void {
  const width = Math.max(5, ...tables.map((t) => t.table.length)) + 2;
  console.log(`${'Tablo'.padEnd(width)}${'SQLite'.padStart(10)}${'PostgreSQL'.padStart(12)}`);
  for (const t of tables)
    console.log(
      `${t.table.padEnd(width)}${String(t.source).padStart(10)}${String(t.target).padStart(12)}${t.source === t.target ? '' : '  ≠'}`,
    );
}

await runCommand(async () => {
  restrictFileModes();
  const [file, url] = process.argv.slice(2);
  if (!file || !url || !/^postgres(ql)?:\/\//.test(url)) throw new CommandError(usage);
  const sourcePath = argPath(file);
  if (!existsSync(sourcePath)) throw new CommandError(`Veritabanı yok: ${sourcePath}`);
  const started = performance.now();
  const source = takeStore(sourcePath, inUse);
  try {
    const target = openStore(url).db;
    try {
      const { tables, rows } = copyStore(source, target, migrations);
      printCounts(tables);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`Kopyalandı: ${tables.length} tablo, ${rows} satır, ${seconds} s. Sayılar eşit.`);
    } catch (err) {
      if (err instanceof CopyMismatch) printCounts(err.tables);
      throw err;
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}, [CopyRefused, CopyMismatch]);
