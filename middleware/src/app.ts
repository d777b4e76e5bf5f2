// buildApp(config): the whole middleware as a Fastify instance, not yet listening. Used by
// server.ts and by the tests (inject, or listen on port 0).
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyPluginAsync,
} from 'fastify';
import { existsSync } from 'node:fs';
import type { Settings } from './config/settings.js';
import { installAuth } from './http/auth.js';
import './http/context.js';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors.js';
import { purgeIdempotencyKeys } from './http/idempotency.js';
import { installJsonParser, installValidation } from './http/validation.js';
import { countingRoutes } from './routes/counting.js';
import { expiryRoutes } from './routes/expiry.js';
import { inquiryRoutes } from './routes/inquiry.js';
import { backupBeforeMigrations, scheduleDailyBackups } from './ops/backup.js';
import { healthRoutes } from './ops/health.js';
import { installRequestLog } from './ops/request_log.js';
import { staticApp } from './ops/static_app.js';
import { locationRoutes } from './routes/location.js';
import { operatorRoutes } from './routes/operator.js';
import { pricingRoutes } from './routes/pricing.js';
import { openStore } from './store/db.js';
import { productSearcher } from './store/search_pool.js';
import { dateInZone, storeClock } from './text/clock.js';

/**
 * The API modules, one Fastify plugin per /api/<Module> prefix (src/routes/<module>.ts).
 * Add a module here; several plugins may share a prefix.
 */
const apiModules: [prefix: string, plugin: FastifyPluginAsync][] = [
  ['/api/Operator', operatorRoutes],
  ['/api/Inquiry', inquiryRoutes],
  ['/api/Expiry', expiryRoutes],
  ['/api/Location', locationRoutes],
  ['/api/Counting', countingRoutes],
  ['/api/Pricing', pricingRoutes],
];

export interface AppConfig extends Settings {
  /** The process's file and console log; no logging when absent (tests). */
  loggerInstance?: FastifyBaseLogger;
  /** The clock, replaceable in tests. */
  now?: () => Date;
  /** How long after the start the first daily-backup check runs (default five minutes). */
  firstBackupCheckMs?: number;
}

export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  const clock = storeClock(config.timeZone, config.now);
  if (config.backupDirectory) await backupBeforeMigrations(config.dbPath, config.backupDirectory);
  const seedToday = config.seedDemo ? dateInZone(clock.now(), config.timeZone) : undefined;
  const { db } = openStore(config.dbPath, { seedToday });

  const app = Fastify({
    ...(config.loggerInstance ? { loggerInstance: config.loggerInstance } : { logger: false }),
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors,
    clientErrorHandler,
    // Requests from the app are small; label designs come as multipart uploads with their own limit.
    bodyLimit: 1024 * 1024,
  });
  app.decorate('db', db);
  app.decorate('settings', config);
  app.decorate('clock', clock);
  const searcher = productSearcher(db, config.searchWorkers, (err) =>
    app.log.error({ err }, 'arama iş parçacığı durdu; arama istek içinde sürüyor'),
  );
  app.decorate('productSearch', searcher);
  app.addHook('onClose', async () => {
    await searcher.close();
    db.close();
  });

  installValidation(app);
  installErrorHandling(app);
  installJsonParser(app);

  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'X-Operator-Id', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  installAuth(app);
  installRequestLog(app);
  purgeIdempotencyKeys(app);
  if (config.backupDirectory) {
    scheduleDailyBackups(app, config.backupDirectory, config.backupRetentionDays, config.firstBackupCheckMs);
  }

  await app.register(healthRoutes);
  if (config.serveInstallationJson) {
    // Lets the app served from here find its token and address. Turn off where the network is not trusted.
    app.get('/installation.json', { config: { public: true } }, async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { apiToken: config.apiToken, middlewareBaseUrl: `${request.protocol}://${request.host}` };
    });
  }
  for (const [prefix, plugin] of apiModules) await app.register(plugin, { prefix });
  if (existsSync(config.staticRoot)) await app.register(staticApp, { root: config.staticRoot });

  return app;
}
