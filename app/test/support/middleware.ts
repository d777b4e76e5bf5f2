import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WriteIdentity } from '../../src/core/local_db/offline_queue';
import { newIdempotencyKey } from '../../src/core/network/idempotency_key';
import { writeProof } from '../../src/core/network/session_proof';
import { demoOperators } from './demo_records';

// The real middleware, built in this process from its sources. Imported by computed paths so
// that the app's type check does not compile the middleware; these are the few parts used here.
interface Db {
  exec(sql: string): void;
  prepare(sql: string): {
    run(...args: unknown[]): { lastInsertRowid: number | bigint };
    all(): unknown[];
    get(...args: unknown[]): unknown;
  };
}
interface Request {
  body: unknown;
  operator: { operatorId: string } | null;
}
interface Route {
  (request: Request, reply: unknown): Promise<unknown>;
}
interface Fastify {
  db: Db;
  sessions: { open(personnelId: number, deviceId: null, now: Date): string };
  post(path: string, handler: Route): void;
  put(path: string, handler: Route): void;
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
  server: { address(): { port: number } | string | null };
}
interface MiddlewareModules {
  buildApp(config: Record<string, unknown>): Promise<Fastify>;
  idempotentWrite(app: Fastify, handler: (request: Request) => { status?: number; body?: unknown }): Route;
  refusal(statusCode: number, message: string): Error;
}

const middlewareSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../middleware/src');

async function loadModules(): Promise<MiddlewareModules> {
  const load = (file: string) =>
    import(/* @vite-ignore */ path.join(middlewareSrc, file)) as Promise<unknown>;
  const [app, idempotency, errors] = (await Promise.all([
    load('app.ts'),
    load('http/idempotency.ts'),
    load('http/errors.ts'),
  ])) as [
    Pick<MiddlewareModules, 'buildApp'>,
    Pick<MiddlewareModules, 'idempotentWrite'>,
    Pick<MiddlewareModules, 'refusal'>,
  ];
  return { ...app, ...idempotency, ...errors };
}

export const testWritePath = '/api/Test/kayit';
export const rejectedMessage = 'Kayıt reddedildi.';
export const demoOperatorId: string = demoOperators.ayse.cardCode;

export interface Booking {
  id: number;
  method: string;
  body: string;
  operator: string | null;
}

/**
 * A write route for tests only, guarded like every real write: POST and PUT book the body
 * (with the operator) once per Idempotency-Key; a body with `"reddet": true` is refused with 400,
 * one with `"reddet": <status>` with that status.
 */
function registerTestWrites(app: Fastify, m: MiddlewareModules): void {
  app.db.exec(`CREATE TABLE IF NOT EXISTS test_kayit (
    id INTEGER PRIMARY KEY, method TEXT NOT NULL, body TEXT NOT NULL, operator TEXT)`);
  const insert = app.db.prepare('INSERT INTO test_kayit (method, body, operator) VALUES (?, ?, ?)');
  const book = (method: string) =>
    m.idempotentWrite(app, (request) => {
      const body = request.body as Record<string, unknown>;
      if (body.reddet === true) throw m.refusal(400, rejectedMessage);
      if (typeof body.reddet === 'number') throw m.refusal(body.reddet, rejectedMessage);
      const { lastInsertRowid } = insert.run(
        method,
        JSON.stringify(body),
        request.operator?.operatorId ?? null,
      );
      return { status: 201, body: { blKodu: Number(lastInsertRowid) } };
    });
  app.post(testWritePath, book('POST'));
  app.put(testWritePath, book('PUT'));
}

/** Opens an operator's session on the running test middleware at an address (as its login does). */
const sessionOpeners = new Map<string, (operatorId: string) => string | undefined>();

/**
 * A session token of `operatorId` for a client of `baseUrl`: a real one where a test middleware
 * listens there and knows the operator, otherwise a well-formed one that no middleware accepts.
 */
export function testSession(baseUrl: string, operatorId: string): string {
  return sessionOpeners.get(baseUrl)?.(operatorId) ?? `1.${'x'.repeat(43)}`;
}

/** A queued write's identity as the app stores it when `operatorId` queued it in a session on `baseUrl`. */
export function queuedIdentity(
  baseUrl: string,
  method: string,
  writePath: string,
  operatorId: string = demoOperatorId,
  idempotencyKey: string = newIdempotencyKey(),
): WriteIdentity {
  const subject = `${method} ${writePath} ${idempotencyKey}`;
  return { idempotencyKey, operatorId, sessionProof: writeProof(testSession(baseUrl, operatorId), subject) };
}

export interface TestMiddleware {
  url: string;
  token: string;
  /** The settings folder: etiket-tasarimlari.json and the file printer's folder live here. */
  dataDir: string;
  /** Stops listening; the store stays for `start()`. */
  stop(): Promise<void>;
  /** Listens again on the same port with the same store. */
  start(): Promise<void>;
  bookings(): Booking[];
  /** Runs SQL on the store, for changes the ERP would make (a renamed product). */
  exec(sql: string): void;
  /** Another process's write lock on the store, as a backup tool or a stuck import holds it; the function lets go. */
  holdWriteLock(): () => void;
  /** The outbox's documents, oldest first: kind and both times. */
  documents(): { kind: string; operatorTime: string; appliedAt: string }[];
  dispose(): Promise<void>;
}

interface OtherConnection {
  exec(sql: string): void;
  close(): void;
}

/**
 * `printers`: the `Printers` section of the settings (none by default); `backupDirectory`: where
 * the store's backups are (none by default).
 */
export async function startTestMiddleware(
  options: { printers?: unknown[]; backupDirectory?: string } = {},
): Promise<TestMiddleware> {
  const modules = await loadModules();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velunor-mw-test-'));
  const token = 'test-token-123';
  const config = {
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dataDir, 'store.db'),
    apiToken: token,
    timeZone: 'Europe/Istanbul',
    allowedOrigins: [],
    staticRoot: path.join(dataDir, 'no-static'),
    serveInstallationJson: false,
    printers: options.printers ?? [],
    storeWideOperators: [],
    seedDemo: true,
    settingsDir: dataDir,
    ...(options.backupDirectory && { backupDirectory: options.backupDirectory }),
  };
  let app: Fastify | undefined;
  let port = 0;
  const start = async () => {
    const next = await modules.buildApp(config);
    registerTestWrites(next, modules);
    await next.listen({ port, host: '127.0.0.1' });
    const address = next.server.address();
    port = typeof address === 'object' && address ? address.port : port;
    app = next;
  };
  const stop = async () => {
    await app?.close();
    app = undefined;
  };
  await start();
  const url = `http://127.0.0.1:${port}`;
  sessionOpeners.set(url, (operatorId) => {
    if (!app) return undefined;
    const person = app.db.prepare('SELECT id FROM personnel WHERE card_code = ?').get(operatorId);
    return person ? app.sessions.open((person as { id: number }).id, null, new Date()) : undefined;
  });
  return {
    url,
    token,
    dataDir,
    start,
    stop,
    bookings() {
      if (!app) throw new Error('middleware is stopped');
      return app.db
        .prepare('SELECT id, method, body, operator FROM test_kayit ORDER BY id')
        .all() as Booking[];
    },
    exec(sql) {
      if (!app) throw new Error('middleware is stopped');
      app.db.exec(sql);
    },
    holdWriteLock() {
      const open = createRequire(path.join(middlewareSrc, 'app.ts'))('better-sqlite3') as new (
        file: string,
      ) => OtherConnection;
      const other = new open(config.dbPath);
      other.exec('BEGIN IMMEDIATE');
      return () => other.close();
    },
    documents() {
      if (!app) throw new Error('middleware is stopped');
      return app.db
        .prepare(
          'SELECT kind, operator_time AS operatorTime, created_at AS appliedAt FROM outbox ORDER BY id',
        )
        .all() as { kind: string; operatorTime: string; appliedAt: string }[];
    },
    async dispose() {
      sessionOpeners.delete(url);
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
