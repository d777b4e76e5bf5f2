// /health: answers ok only when the store can be read and its schema is the one this version
// expects; otherwise 503, so that a monitor or the app sees a broken store as broken.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { refusalBody } from '../http/errors.js';

export const healthMessages = {
  storeUnreadable: 'Veritabanı okunamıyor.',
  schemaBehind: (found: number, expected: number) =>
    `Veritabanı şeması güncel değil (sürüm ${found}, beklenen ${expected}).`,
} as const;

const packageJson = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
export const middlewareVersion = (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string })
  .version;

const healthBody = {
  type: 'object',
  required: ['durum', 'surum', 'calismaSuresiSn'],
  additionalProperties: false,
  properties: {
    durum: { type: 'string' },
    surum: { type: 'string' },
    calismaSuresiSn: { type: 'integer' },
    migration: { type: 'integer' },
    message: { type: 'string' },
  },
} as const;

const healthSchema = { response: { 200: healthBody, 503: healthBody, '4xx': refusalBody } } as const;

/** `schemaVersion`: the newest migration, which the store must have. */
export const healthRoutes: FastifyPluginAsync<{ schemaVersion: number }> = async (app, { schemaVersion }) => {
  const started = Date.now();
  const options = { config: { operatorOptional: true }, schema: healthSchema };
  // Prepared once: the dashboard asks for /health again and again. A broken store fails at `get`.
  const readDepot = app.db.prepare('SELECT id FROM depots LIMIT 1');
  const readMigration = app.db.prepare('SELECT MAX(id) AS id FROM schema_migrations');
  app.get('/health', options, async (request, reply) => {
    const base = { surum: middlewareVersion, calismaSuresiSn: Math.round((Date.now() - started) / 1000) };
    let migration: number;
    try {
      readDepot.get();
      migration = (readMigration.get() as { id: number | null }).id ?? 0;
    } catch (err) {
      request.log.error({ err }, 'sağlık denetimi: veritabanı okunamadı');
      return reply.code(503).send({ durum: 'hata', message: healthMessages.storeUnreadable, ...base });
    }
    if (migration !== schemaVersion) {
      return reply.code(503).send({
        durum: 'hata',
        message: healthMessages.schemaBehind(migration, schemaVersion),
        migration,
        ...base,
      });
    }
    return { durum: 'ok', migration, ...base };
  });
};
