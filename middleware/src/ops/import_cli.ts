// npm run import -w middleware -- <folder> [--encoding windows-1254]: the store's records from the
// ERP's CSV export. It may run while the middleware serves the handhelds (short transactions).
import { existsSync, statSync } from 'node:fs';
import { updateSettingsFile } from '../config/settings.js';
import { backupStore, backupSuffixes, pruneAll } from './backup.js';
import { argPath, commandSettings, CommandError, commandStore, runCommand } from './cli.js';
import { ImportStopped } from '../erp/import/csv.js';
import { importStore, reportLines } from '../erp/import/import_store.js';

await runCommand(async () => {
  const args = process.argv.slice(2);
  const at = args.indexOf('--encoding');
  const encoding = at === -1 ? undefined : args.splice(at, 2)[1];
  const folder = args[0] ? argPath(args[0]) : '';
  if (
    !folder ||
    args.length > 1 ||
    (at !== -1 && !encoding) ||
    !existsSync(folder) ||
    !statSync(folder).isDirectory()
  ) {
    throw new CommandError(
      'Kullanım: npm run import -w middleware -- <CSV klasörü> [--encoding windows-1254]',
    );
  }
  const { settings, settingsPath } = commandSettings();
  const hadStore = existsSync(settings.dbPath);
  const db = await commandStore(settings);
  try {
    if (hadStore && settings.backupDirectory && settings.backupBeforeImport) {
      const { backupDirectory: dir, backupCopyDirectory: copyDir } = settings;
      const { file } = await backupStore(db, dir, { suffix: backupSuffixes.import, copyDir });
      console.log(`İçe aktarmadan önce yedek: ${file}`);
      pruneAll(settings, { days: settings.backupRetentionDays, keep: settings.backupKeepCount });
    }
    const started = Date.now();
    const reports = await importStore(db, folder, { ...(encoding && { encoding }) });
    for (const line of reportLines(reports)) console.log(line);
    const refused = reports.reduce((n, r) => n + r.refused.length, 0);
    const took = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`İçe aktarma tamam (${took} s): ${settings.dbPath}`);
    if (refused)
      console.log(`${refused} satır reddedildi; düzeltip aynı dosyaları yeniden aktarın (çıkış kodu 2).`);
    // From now on a missing database is an accident, not a reason to show the demo store.
    if (settings.seedDemo) updateSettingsFile(settingsPath, { SeedDemo: false });
    return refused ? 2 : 0;
  } finally {
    db.close();
  }
}, [ImportStopped]);
