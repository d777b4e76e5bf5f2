import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { OfflineQueue } from '../../src/core/local_db/offline_queue';
import { ApiClient } from '../../src/core/network/api_client';
import { demoOperatorId, startTestMiddleware, testSession, type TestMiddleware } from './middleware';
import { nodeSqlite, tempDatabasesDir } from './node_sqlite';

export interface MiddlewareClient {
  /** The file's middleware, listening again at the start of every test. */
  mw(): TestMiddleware;
  /** A client of the demo operator with a fresh offline queue, per test. */
  api(): ApiClient;
  queue(): OfflineQueue;
}

/** One real middleware for the test file, and per test a client as the app builds it. */
export function middlewareClientPerTest(): MiddlewareClient {
  let mw: TestMiddleware;
  let dbDir: ReturnType<typeof tempDatabasesDir>;
  let queue: OfflineQueue;
  let api: ApiClient;
  beforeAll(async () => {
    mw = await startTestMiddleware();
  });
  afterAll(() => mw.dispose());
  beforeEach(async () => {
    await mw.start().catch(() => undefined);
    dbDir = tempDatabasesDir();
    queue = new OfflineQueue(nodeSqlite(dbDir.dir));
    api = new ApiClient({ baseUrl: mw.url, queue, tokenSupplier: () => mw.token });
    api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
  });
  afterEach(() => dbDir.remove());
  return { mw: () => mw, api: () => api, queue: () => queue };
}
