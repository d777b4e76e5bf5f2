// The console's care of the store: the health report, its backups (one taken now, a download of one: only files the
// backup folder lists by their backup names are served, so a name cannot reach another file) and
// the log's recent errors, and the settings in effect with where each comes from.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/errors.js';
import { backupStore, listBackups, pruneAll } from '../ops/backup.js';
import { consoleHealthSchema } from '../ops/health_schema.js';
import { isSqlite } from '../store/sql.js';
import { consoleMessages } from './messages.js';
import { recentLogErrors } from './log_errors.js';
import {
  backupDownloadSchema,
  backupListSchema,
  logErrorsSchema,
  settingsSchema,
  takeBackupSchema,
} from './schemas.js';
import { settingsView } from './settings_view.js';

/**
 * The backup routes all pass through folder(), so on a store that is not SQLite, or with no backup
 * directory set, they end in a 409 before any backup is listed, made or sent. The health, log and
 * settings routes do not depend on it and still answer there.
 */
export const consoleCareRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  // Runs inside each request, not at registration, so a refusal becomes that request's answer
  // instead of stopping the plugin from loading. The database kind is tested first: without
  // SQLite, a configured directory makes no difference.
  const folder = (): string => {
    if (!isSqlite(app.db)) throw refusal(409, consoleMessages.backupsOnPostgres);
    const dir = app.settings.backupDirectory;
    if (!dir) throw refusal(409, consoleMessages.backupsOff);
    return dir;
  };
  // Only the base name leaves the server, never the folder's path; the download route finds the
  // file again by this same name.
  const list = () =>
    listBackups(folder()).map((b) => ({
      ad: path.basename(b.file),
      tur: b.kind,
      boyut: statSync(b.file).size,
      zaman: new Date(b.mtimeMs).toISOString(),
    }));

  app.get('/yedekler', { schema: backupListSchema }, async () => list());

  app.post('/yedekler', { schema: takeBackupSchema }, async (request, reply) => {
    const { backupCopyDirectory: copyDir, backupRetentionDays: days, backupKeepCount: keep } = app.settings;
    const { file } = await backupStore(app.db, folder(), { copyDir });
    // Pruning waits for the new backup to succeed: if backupStore rejects, this line is not
    // reached and no older backup is removed.
    pruneAll(app.settings, { days, keep });
    request.log.info({ manager: request.manager?.userName, file }, 'konsoldan yedek alındı');
    return reply.code(201).send({ ad: path.basename(file) });
  });

  app.get('/yedekler/:ad', { schema: backupDownloadSchema }, async (request, reply) => {
    const found = listBackups(folder()).find((b) => path.basename(b.file) === request.params.ad);
    if (!found) throw refusal(404, consoleMessages.backupUnknown(request.params.ad));
    request.log.info({ manager: request.manager?.userName, file: found.file }, 'konsoldan yedek indirildi');
    return reply
      .type('application/vnd.sqlite3')
      .header('content-disposition', `attachment; filename="${path.basename(found.file)}"`)
      .header('cache-control', 'no-store')
      .send(createReadStream(found.file));
  });

  // Sends the report's body alone and sets no status, so the reply is a 200 even when the body
  // tells of trouble.
  app.get('/saglik', { schema: consoleHealthSchema }, async (request) => app.healthReport(request.log).body);

  app.get('/gunluk-hatalari', { schema: logErrorsSchema }, async () => recentLogErrors(app.settings.logFile));

  app.get('/ayarlar', { schema: settingsSchema }, async () => settingsView(app.settings, app.settingsOrigin));
};
