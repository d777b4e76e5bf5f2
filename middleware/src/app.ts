// buildApp(config): the whole middleware as a Fastify instance, not yet listening. Used by
// server.ts and by the tests (inject, or listen on port 0).
import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type RouteOptions,
} from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings, SettingsOrigin } from './config/settings.js';
import { installAuth } from './http/auth.js';
import { connectionTimeouts, limitConnections } from './http/connection_limits.js';
import { failureLimiter } from './http/failure_limit.js';
import { installHostCheck } from './http/host_check.js';
import { serverSecret, serverSecretFileName, sharesSecret } from './http/server_secret.js';
import { sessionStore } from './modules/operator/sessions.js';
import './http/context.js';
import {
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  messages,
  refusalBody,
} from './http/errors.js';
import { purgeIdempotencyKeys } from './http/idempotency.js';
import { installJsonParser, installValidation } from './http/validation.js';
import { backupBeforeMigrations, scheduleDailyBackups, type BackupStatus } from './ops/backup.js';
import { refuseOldApps } from './ops/app_version.js';
import { healthMessages, installHealth } from './ops/health.js';
import { installRequestLog } from './ops/request_log.js';
import { staticApp } from './ops/static_app.js';
import { apiRoutes, migrations, openStore, schemaVersion } from './registry.js';
import { productSearcher } from './catalogue/search_pool.js';
import { isSqlite } from './store/sql.js';
import { dateInZone, storeClock } from './text/clock.js';

const installationSchema = {
  response: {
    200: {
      type: 'object',
      required: ['middlewareBaseUrl'],
      additionalProperties: false,
      properties: { middlewareBaseUrl: { type: 'string' } },
    },
    '4xx': refusalBody,
  },
} as const;

export interface AppConfig extends Settings {
  /** Where each setting comes from, as the loader found it; absent: settings made in code (tests). */
  settingsOrigin?: SettingsOrigin;
  /** The process's file and console log; no logging when absent (tests). */
  loggerInstance?: FastifyBaseLogger;
  /** The clock, replaceable in tests. */
  now?: () => Date;
  /** How long after the start the first daily-backup check runs (default five minutes). */
  firstBackupCheckMs?: number;
  /** How long after the start the first integrity check runs (default a minute). */
  firstQuickCheckMs?: number;
  /** Whether a demo or empty store is worth a warning on /health (default: NODE_ENV=production). */
  production?: boolean;
  /** Sees every route as it is registered (the fuzz test reads the names its schemas take). */
  onRoute?: (route: RouteOptions) => void;
}

/** The CORS plugin refuses a malformed preflight in plain text; every refusal here is JSON. */
function answerPreflightRefusalsInJson(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'OPTIONS' || reply.statusCode < 400) return payload;
    if (!String(reply.getHeader('content-type')).startsWith('text/plain')) return payload;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({ message: messages.badPreflight });
  });
}

/**
 * SQLite's own checkpoints fail silently when the file cannot be written, and the WAL then grows
 * without bound: checkpoint every minute and log a failure.
 */
function checkpointRegularly(app: FastifyInstance): void {
  const { db } = app;
  if (!isSqlite(db)) return;
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (err) {
      app.log.error({ err }, 'WAL checkpoint failed');
    }
  }, 60_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  const clock = storeClock(config.timeZone, config.now);
  // On PostgreSQL the database's own backups (pg_dump, archiving) take the file backups' place.
  const backupDirectory = config.databaseUrl ? null : config.backupDirectory;
  if (backupDirectory)
    await backupBeforeMigrations(config.dbPath, migrations, backupDirectory, config.backupCopyDirectory);
  const seedToday = config.seedDemo ? dateInZone(clock.now(), config.timeZone) : undefined;
  const { db } = openStore(config.databaseUrl ?? config.dbPath, { seedToday });

  const app = Fastify({
    ...(config.loggerInstance ? { loggerInstance: config.loggerInstance } : { logger: false }),
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors,
    clientErrorHandler,
    // Requests from the app are small; label designs come as multipart uploads with their own limit.
    bodyLimit: 1024 * 1024,
    // Forwarding headers only from the proxies named; from anyone else they are not believed.
    trustProxy: config.trustedProxies?.length ? config.trustedProxies : false,
    ...connectionTimeouts,
    // A request without Host is refused by the host check, in JSON like every refusal.
    ...(config.https
      ? {
          https: {
            cert: readFileSync(config.https.certPath),
            key: readFileSync(config.https.keyPath),
            requireHostHeader: false,
          },
        }
      : { http: { requireHostHeader: false } }),
  });
  limitConnections(app.server, { total: config.maxConnections, perClient: config.maxConnectionsPerClient });
  if (config.onRoute) app.addHook('onRoute', config.onRoute);
  app.decorate('db', db);
  app.decorate(
    'failedAttempts',
    failureLimiter(db, {
      perKey: config.failedAttemptsPerMinute,
      total: config.failedAttemptsPerMinuteTotal,
      windowMs: 60_000,
    }),
  );
  const secret = serverSecret(config.settingsDir);
  app.decorate('serverSecret', secret);
  const secretFile = sharesSecret(db, secret) ? null : path.join(config.settingsDir, serverSecretFileName);
  if (secretFile) app.log.error({ file: secretFile }, healthMessages.secretDiffers(secretFile));
  app.decorate('sessions', sessionStore(db, secret));
  app.decorate('settings', config);
  app.decorate('settingsOrigin', config.settingsOrigin ?? null);
  app.decorate('clock', clock);
  const searcher = productSearcher(db, config.searchWorkers, (err) =>
    app.log.error({ err }, 'arama iş parçacığı durdu; arama istek içinde sürüyor'),
  );
  app.decorate('productSearch', searcher);
  app.addHook('onClose', async () => {
    await searcher.close();
    db.close();
  });

  installHostCheck(app, config.allowedHosts);
  installValidation(app);
  installErrorHandling(app);
  installJsonParser(app);
  checkpointRegularly(app);

  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'X-Operator-Id',
      'X-Operator-Session',
      'X-Operator-Proof',
      'Content-Type',
      'Idempotency-Key',
      'X-App-Version',
      'X-Queue-Pending',
      'X-Queue-Refused',
      'X-Device-Time',
      'X-Device-Clock',
    ],
    maxAge: 600,
  });
  answerPreflightRefusalsInJson(app);
  refuseOldApps(app);
  installAuth(app);
  installRequestLog(app);
  purgeIdempotencyKeys(app);
  const backups: BackupStatus = {};
  if (backupDirectory) {
    const retention = { days: config.backupRetentionDays, keep: config.backupKeepCount };
    const schedule = { ...config, backupDirectory, retention };
    scheduleDailyBackups(
      app,
      { ...schedule, firstCheckMs: config.firstBackupCheckMs ?? 5 * 60_000 },
      backups,
    );
  }

  installHealth(app, {
    schemaVersion,
    settings: config,
    backups,
    firstQuickCheckMs: config.firstQuickCheckMs ?? 60_000,
    production: config.production ?? process.env.NODE_ENV === 'production',
    secretDiffers: secretFile,
  });
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  if (config.serveInstallationJson) {
    // Lets the app served from here find its address. Turn off where another address is wanted.
    const options = { config: { public: true }, schema: installationSchema };
    typed.get('/installation.json', options, async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      // The host check has vouched for the Host header; no key is ever served.
      return { middlewareBaseUrl: `${request.protocol}://${request.host}` };
    });
  }
  for (const [prefix, plugin] of apiRoutes) await app.register(plugin, { prefix });
  if (existsSync(config.staticRoot)) await app.register(staticApp, { root: config.staticRoot });

  return app;
}
