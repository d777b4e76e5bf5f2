// /konsol/api/ice-aktarma: an import of the ERP's CSV files uploaded from the console, the same
// import as `npm run import`: a file that cannot be read stops it with nothing applied; a row that
// is wrong on its own is refused with its line and the other rows are applied.
import multipart from '@fastify/multipart';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/errors.js';
import { backupStore, backupSuffixes, pruneAll } from '../ops/backup.js';
import { ImportStopped } from '../erp/import/csv.js';
import { importStore, type FileReport } from '../erp/import/import_store.js';
import { isSqlite } from '../store/sql.js';
import { lastImport } from '../store/store_meta.js';
import { consoleMessages } from './messages.js';
import { importSchema, lastImportSchema } from './schemas.js';

/** One upload: the ERP's files of one export. */
const maxFiles = 20;
const maxFileBytes = 200 * 1024 * 1024;
const csvName = /^[\w-]{1,80}\.csv$/i;

const fileAnswer = (r: FileReport) => ({
  dosya: r.file,
  okunan: r.read,
  eklenen: r.created,
  guncellenen: r.updated,
  degismeyen: r.unchanged,
  reddedilen: r.refused.map((x) => ({ satir: x.line, neden: x.reason })),
  notlar: r.notes.map((x) => ({ satir: x.line, not: x.note })),
});

export const consoleImportRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  await app.register(multipart, { limits: { files: maxFiles, fields: 1, fileSize: maxFileBytes } });
  let running = false;

  // The last import, whoever ran it (this page, the command or the ERP's upload).
  app.get('/ice-aktarma/son', { schema: lastImportSchema }, async () => {
    const last = lastImport<FileReport>(app.db);
    return last ? { zaman: last.at, dosyalar: last.files.map(fileAnswer) } : { zaman: null, dosyalar: [] };
  });

  app.post('/ice-aktarma', { schema: importSchema }, async (request) => {
    if (running) throw refusal(409, consoleMessages.importRunning);
    running = true;
    const folder = mkdtempSync(path.join(tmpdir(), 'velunor-konsol-aktarma-'));
    try {
      let encoding: string | undefined;
      let files = 0;
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'kodlama' && typeof part.value === 'string' && part.value)
            encoding = part.value;
          continue;
        }
        const name = path.basename(part.filename);
        if (!csvName.test(name)) throw refusal(400, consoleMessages.importFileName(part.filename));
        await pipeline(part.file, createWriteStream(path.join(folder, name)));
        if (part.file.truncated)
          throw refusal(413, consoleMessages.importTooLarge(name, maxFileBytes / 1024 / 1024));
        files += 1;
      }
      if (files === 0) throw refusal(400, consoleMessages.importNoFiles);
      const { backupDirectory: dir, backupCopyDirectory: copyDir } = app.settings;
      // On PostgreSQL the database's own backups stand for the file copy.
      if (dir && app.settings.backupBeforeImport && isSqlite(app.db)) {
        await backupStore(app.db, dir, { suffix: backupSuffixes.import, copyDir });
        pruneAll(app.settings, {
          days: app.settings.backupRetentionDays,
          keep: app.settings.backupKeepCount,
        });
      }
      const reports = await importStore(app.db, folder, { ...(encoding && { encoding }) }).catch(
        (err: unknown) => {
          if (err instanceof ImportStopped) throw refusal(400, err.message);
          throw err;
        },
      );
      request.log.info({ manager: request.manager?.userName, files }, 'konsoldan içe aktarma');
      return { dosyalar: reports.map(fileAnswer) };
    } finally {
      rmSync(folder, { recursive: true, force: true });
      running = false;
    }
  });
};
