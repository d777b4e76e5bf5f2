// npm run export -w middleware -- <folder>: documents not yet exported, as JSON-lines files for
// the ERP (see ErpConnector for connecting an ERP directly).
import { existsSync } from 'node:fs';
import { argPath, commandSettings, CommandError, commandStore, runCommand } from './cli.js';
import { jsonLinesConnector } from './erp_connector.js';
import { exportDocuments } from './export.js';

await runCommand(async () => {
  const folder = process.argv[2];
  if (!folder) throw new CommandError('Kullanım: npm run export -w middleware -- <klasör>');
  const { settings } = commandSettings();
  if (!existsSync(settings.dbPath)) throw new CommandError(`Veritabanı yok: ${settings.dbPath}`);
  const db = await commandStore(settings);
  try {
    const { documents, references } = await exportDocuments(db, jsonLinesConnector(argPath(folder)));
    console.log(
      documents ? `${documents} belge aktarıldı: ${references.join(', ')}` : 'Aktarılacak yeni belge yok.',
    );
  } finally {
    db.close();
  }
});
