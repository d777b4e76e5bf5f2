// buildApp(config): the whole middleware as a Fastify instance, not yet listening. Used by
// server.ts and by the tests (inject, or listen on port 0).
import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import type { Settings } from './config/settings.js';
import { installAuth } from './http/auth.js';
import './http/context.js';
import { clientErrorHandler, frameworkErrors, installErrorHandling, refusalBody } from './http/errors.js';
import { purgeIdempotencyKeys } from './http/idempotency.js';
import { installJsonParser, installValidation } from './http/validation.js';
import { countingRoutes } from './modules/counting/routes.js';
import { expiryRoutes } from './modules/expiry/routes.js';
import { inquiryRoutes } from './modules/inquiry/routes.js';
import { locationRoutes } from './modules/location/routes.js';
import { operatorRoutes } from './modules/operator/routes.js';
import { pricingRoutes } from './modules/pricing/routes.js';
import { openStore } from './store/db.js';
import { productSearcher } from './catalogue/search_pool.js';
import { dateInZone, storeClock } from './text/clock.js';

/**
 * The API modules, one Fastify plugin per /api/<Module> prefix (src/modules/<module>/routes.ts).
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

const healthSchema = {
  response: {
    200: {
      type: 'object',
      required: ['durum'],
      additionalProperties: false,
      properties: { durum: { type: 'string' } },
    },
    '4xx': refusalBody,
  },
} as const;

const installationSchema = {
  response: {
    200: {
      type: 'object',
      required: ['apiToken', 'middlewareBaseUrl'],
      additionalProperties: false,
      properties: { apiToken: { type: 'string' }, middlewareBaseUrl: { type: 'string' } },
    },
    '4xx': refusalBody,
  },
} as const;

export interface AppConfig extends Settings {
  /** Fastify's logger option; off when absent (tests). */
  logger?: FastifyServerOptions['logger'];
  /** The clock, replaceable in tests. */
  now?: () => Date;
}

/** The built app's files at `/`, without the token: they hold no store data. */
const staticApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, public: true };
  });
  await app.register(fastifyStatic, { root, prefix: '/', index: 'index.html' });
};

export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  const clock = storeClock(config.timeZone, config.now);
  const { db } = openStore(config.dbPath, { seedToday: dateInZone(clock.now(), config.timeZone) });

  const app = Fastify({
    logger: config.logger ?? false,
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
    app.log.error({ err }, 'search worker failed; searching in the request thread'),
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
  purgeIdempotencyKeys(app);

  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get('/health', { config: { operatorOptional: true }, schema: healthSchema }, async () => ({
    durum: 'ok',
  }));
  if (config.serveInstallationJson) {
    // Lets the app served from here find its token and address. Turn off where the network is not trusted.
    const options = { config: { public: true }, schema: installationSchema };
    typed.get('/installation.json', options, async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { apiToken: config.apiToken, middlewareBaseUrl: `${request.protocol}://${request.host}` };
    });
  }
  for (const [prefix, plugin] of apiModules) await app.register(plugin, { prefix });
  if (existsSync(config.staticRoot)) await app.register(staticApp, { root: config.staticRoot });

  return app;
}
