// npm run backup -w middleware [-- <folder>]: a backup of the store now, into BackupDirectory
// (or the folder given). npm run restore -w middleware -- <backup file>: puts a backup in place
// of the store; the middleware must be stopped first.
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupStore, pruneBackups, restoreBackup } from './backup.js';
import { argPath, commandSettings, CommandError, runCommand } from './cli.js';

async function middlewareAnswers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

await runCommand(async () => {
  const { settings } = commandSettings();
  const [first, second] = process.argv.slice(2);
  if (first === '--restore') {
    if (!second) throw new CommandError('Kullanım: npm run restore -w middleware -- <yedek dosyası>');
    if (await middlewareAnswers(settings.port)) {
      throw new CommandError(
        `Middleware ${settings.port} numaralı portta çalışıyor; geri yüklemeden önce durdurun.`,
      );
    }
    const previous = restoreBackup(argPath(second), settings.dbPath);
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
  const db = new Database(settings.dbPath, { fileMustExist: true });
  try {
    console.log(`Yedek alındı: ${await backupStore(db, dir)}`);
  } finally {
    db.close();
  }
  for (const file of pruneBackups(dir, settings.backupRetentionDays))
    console.log(`Eski yedek silindi: ${path.basename(file)}`);
}, [Error]);
