// /health reads the store: ok with version, migration and uptime while it works, 503 when the
// store cannot be read or its schema is not this version's.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { healthMessages, middlewareVersion } from '../src/ops/health.js';
import { migrations } from '../src/registry.js';
import { startServer, type TestServer } from './support.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const latest = migrations[migrations.length - 1]!.id;

it('answers ok with the version, the migration number and the uptime', async () => {
  const answer = await server.request('/health', { operator: null });
  expect(answer).toMatchObject({
    status: 200,
    body: { durum: 'ok', surum: middlewareVersion, migration: latest, calismaSuresiSn: expect.any(Number) },
  });
});

it.each<[string, (s: TestServer) => void, string]>([
  [
    'a schema older than this version',
    (s) => s.app.db.prepare('DELETE FROM schema_migrations WHERE id = ?').run(latest),
    healthMessages.schemaBehind(latest - 1, latest),
  ],
  [
    'a store without its tables',
    (s) => s.app.db.exec('ALTER TABLE depots RENAME TO depots_old'),
    healthMessages.storeUnreadable,
  ],
  ['a closed database', (s) => s.app.db.close(), healthMessages.storeUnreadable],
])('answers 503 on %s', async (_name, breakIt, message) => {
  breakIt(server);
  const answer = await server.request('/health', { operator: null });
  expect(answer).toMatchObject({ status: 503, body: { durum: 'hata', message } });
});
