// npm run import -w middleware -- <folder>: the store's master data from the ERP's CSV export.
import { existsSync, statSync } from 'node:fs';
import { updateSettingsFile } from '../config/settings.js';
import { backupStore, backupSuffixes, pruneAll } from './backup.js';
import { argPath, commandSettings, CommandError, commandStore, runCommand } from './cli.js';
import { ImportStopped } from './import/csv.js';
import { importStore } from './import/import_store.js';
import { importMessages } from './import/messages.js';

await runCommand(async () => {
  const folder = process.argv[2] ? argPath(process.argv[2]) : '';
  if (!folder || !existsSync(folder) || !statSync(folder).isDirectory()) {
    throw new CommandError('Kullanım: npm run import -w middleware -- <CSV klasörü>');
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
    const reports = importStore(db, folder);
    for (const r of reports) {
      console.log(importMessages.reportLine(r.file, { ...r, refused: r.refused.length }));
      for (const refusal of r.refused)
        console.log(importMessages.refusedLine(r.file, refusal.line, refusal.reason));
    }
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
