// npm run backup -w middleware [-- <folder>]: a backup of the store now, into BackupDirectory
// (or the folder given), copied to BackupCopyDirectory and checked there. npm run restore -w
// middleware -- <backup file>: puts a backup in place of the store; refused while the middleware
// (or anything else) has the store open. Both are for the SQLite file: a store on PostgreSQL is
// backed up with PostgreSQL's own tools, and they say so.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { openSqlite } from '../store/sql.js';
import { backupMessages, backupStore, pruneAll, restoreBackup } from './backup.js';
import { argPath, commandSettings, CommandError, runCommand } from './cli.js';

await runCommand(async () => {
  const { settings } = commandSettings();
  if (settings.databaseUrl) throw new CommandError(backupMessages.postgres);
  const [first, second] = process.argv.slice(2);
  const retention = { days: settings.backupRetentionDays, keep: settings.backupKeepCount };
  if (first === '--restore') {
    if (!second) throw new CommandError('Kullanım: npm run restore -w middleware -- <yedek dosyası>');
    const { previous } = await restoreBackup(argPath(second), settings.dbPath, settings.backupDirectory);
    console.log(`Yedek geri yüklendi: ${settings.dbPath}`);
    if (previous) console.log(`Önceki veritabanı saklandı: ${previous}`);
    return;
  }
  const dir = first ? argPath(first) : settings.backupDirectory;
  if (!dir)
    throw new CommandError(
      'BackupDirectory ayarı kapalı; yedek klasörünü belirtin: npm run backup -w middleware -- <klasör>',
    );
  if (!existsSync(settings.dbPath)) throw new CommandError(`Veritabanı yok: ${settings.dbPath}`);
  const db = openSqlite(settings.dbPath, { fileMustExist: true });
  try {
    const { file, copy } = await backupStore(db, dir, { copyDir: settings.backupCopyDirectory });
    console.log(`Yedek alındı: ${file}`);
    if (copy) console.log(`Yedeğin kopyası denetlendi: ${copy}`);
  } finally {
    db.close();
  }
  for (const file of pruneAll({ ...settings, backupDirectory: dir }, retention))
    console.log(`Eski yedek silindi: ${path.basename(file)}`);
}, [Error]);
