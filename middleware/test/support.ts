// A real middleware on 127.0.0.1:<free port> with a fresh demo store in a temporary folder (on
// PostgreSQL: a fresh database, test_store.ts).
import { expect } from 'vitest';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type AppConfig } from '../src/app.js';
import { defaultAllowedOrigins } from '../src/config/settings.js';
import { demoManager, demoOperators } from '../src/store/seed/demo_records.js';
import { dateInZone } from '../src/text/clock.js';
import { dropStore, onPostgres, serverDatabase } from './test_store.js';

export { onPostgres, sqliteOf, storeLocation } from './test_store.js';

export const testToken = 'test-token-0123456789';
export const operatorId: string = demoOperators.ayse.cardCode;

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

export interface RequestOptions {
  method?: string;
  /** JSON-encoded unless it is already a string. */
  body?: unknown;
  /** Bearer token; null sends no Authorization header. */
  token?: string | null;
  /** X-Operator-Id; null sends none. */
  operator?: string | null;
  /**
   * X-Operator-Session; null sends none. By default the operator's session on this key, opened
   * by a login the first time it is needed (none when that login is refused).
   */
  session?: string | null;
  headers?: Record<string, string>;
}

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dir: string;
  request<T = unknown>(urlPath: string, options?: RequestOptions): Promise<Answer<T>>;
  /** Logs the operator in on the key anew (the session later requests use); its token, if any. */
  login(operator?: string, token?: string | null): Promise<string | undefined>;
  /** Key, operator and session headers of a request, as `request` sends them. */
  authHeaders(operator?: string, token?: string): Promise<Record<string, string>>;
  close(): Promise<void>;
}

/**
 * A server's settings in `dir`. On PostgreSQL the store is a database made now, as the start
 * would make it (the one standing for `dbPath` when the test names one); `databaseUrl` says which.
 */
export function testConfig(dir: string, overrides: Partial<AppConfig> = {}): AppConfig {
  const config = baseConfig(dir, overrides);
  // A test that names the store (null: a SQLite file) keeps it.
  if (!onPostgres || overrides.databaseUrl !== undefined) return config;
  const seedToday = config.seedDemo
    ? dateInZone((config.now ?? (() => new Date()))(), config.timeZone)
    : undefined;
  return { ...config, databaseUrl: serverDatabase(overrides.dbPath, seedToday) };
}

function baseConfig(dir: string, overrides: Partial<AppConfig>): AppConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    settingsDir: dir,
    dbPath: path.join(dir, 'store.db'),
    databaseUrl: null,
    apiToken: testToken,
    erpApiKey: '',
    timeZone: 'Europe/Istanbul',
    allowedOrigins: defaultAllowedOrigins,
    staticRoot: path.join(dir, 'no-app'),
    serveInstallationJson: true,
    printers: [],
    searchWorkers: 0,
    maxConnections: 4096,
    maxConnectionsPerClient: 128,
    // Tables of refused logins would trip the limit; the limit's own tests set it low.
    failedAttemptsPerMinute: 10_000,
    failedAttemptsPerMinuteTotal: 100_000,
    operatorIdleMinutes: 60,
    storeWideOperators: [],
    seedDemo: true,
    backupDirectory: null,
    backupRetentionDays: 14,
    backupKeepCount: 14,
    backupBeforeImport: true,
    backupCopyDirectory: null,
    monitoringKey: '',
    logLevel: 'info',
    logFile: null,
    logRetentionDays: 30,
    ...overrides,
  };
}

export interface StartOptions {
  config?: Partial<AppConfig>;
  /** Test-only route plugins, registered before the server listens. */
  plugins?: [prefix: string, plugin: FastifyPluginAsync][];
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-mw-test-'));
  const config = testConfig(dir, options.config);
  // A database the test named stays for the next server on it; the file's own is dropped.
  const owned = options.config?.dbPath === undefined ? config.databaseUrl : null;
  const app = await buildApp(config);
  for (const [prefix, plugin] of options.plugins ?? []) await app.register(plugin, { prefix });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  // A paired device has one session at a time; the fleet key one per operator.
  const sessions = new Map<string, { operator: string; session: string | undefined }>();
  const slotOf = (token: string | null, operator: string) =>
    token === testToken ? `${token} ${operator}` : String(token);
  const sessionOf = async (token: string | null, operator: string): Promise<string | undefined> => {
    const known = sessions.get(slotOf(token, operator));
    return known?.operator === operator ? known.session : login(operator, token);
  };
  const login = async (operator = operatorId, token: string | null = testToken) => {
    const answer = await request<{ oturum?: string }>('/api/Operator/giris', {
      token,
      operator: null,
      body: { kullaniciAdi: decoded(operator).trim() },
    }).catch(() => undefined);
    const session = answer?.status === 200 ? answer.body.oturum : undefined;
    sessions.set(slotOf(token, operator), { operator, session });
    return session;
  };

  const request = async <T>(urlPath: string, o: RequestOptions = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { ...o.headers };
    const token = o.token === undefined ? testToken : o.token;
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const operator = o.operator === undefined ? operatorId : o.operator;
    if (operator !== null) headers['x-operator-id'] = operator;
    const session =
      o.session === undefined && operator !== null ? await sessionOf(token, operator) : o.session;
    if (typeof session === 'string') headers['x-operator-session'] = session;
    let body: string | undefined;
    if (o.body !== undefined) {
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(url + urlPath, {
      method: o.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed as T };
  };

  const authHeaders = async (operator = operatorId, token = testToken) => {
    const session = await sessionOf(token, operator);
    return {
      authorization: `Bearer ${token}`,
      'x-operator-id': operator,
      ...(session === undefined ? {} : { 'x-operator-session': session }),
    };
  };

  return {
    app,
    url,
    dir,
    request,
    login,
    authHeaders,
    close: async () => {
      await app.close();
      if (owned) dropStore(owned);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The settings-file keys naming a server's store, for a command run beside it. */
export function storeKeysOf(server: TestServer): { DatabasePath: string } | { DatabaseUrl: string } {
  const { databaseUrl, dbPath } = server.app.settings;
  return databaseUrl ? { DatabaseUrl: databaseUrl } : { DatabasePath: dbPath };
}

/** The id (blKodu) of a depot by name, for fixtures written straight into the store. */
/** Signs a manager in to the store console as its page does; the session cookie (`name=value`). */
export async function consoleCookie(
  server: TestServer,
  manager: { userName: string; password: string } = demoManager,
): Promise<string> {
  const signIn = await server.request('/konsol/api/oturum', {
    token: null,
    operator: null,
    body: { kullaniciAdi: manager.userName, sifre: manager.password },
    headers: { origin: server.url },
  });
  expect(signIn.status).toBe(200);
  return (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

export function depotIdOf(app: FastifyInstance, name: string): number {
  return app.db.prepare('SELECT id FROM depots WHERE name = ?').pluck().get(name) as number;
}

/** Asserts a refusal: the status and a JSON body {"message": non-empty text}. */
export function expectRefusal(answer: Answer, status: number): string {
  expect({ status: answer.status, body: answer.body }).toEqual({
    status,
    body: { message: expect.any(String) },
  });
  const { message } = answer.body as { message: string };
  expect(message.trim()).not.toBe('');
  return message;
}

/** The balance of a product (by stock code) in a depot; undefined where it has no stock record. */
export function balanceOf(app: FastifyInstance, stockCode: string, depot: string): number | undefined {
  return app.db
    .prepare(
      `SELECT s.quantity FROM stock s JOIN products p ON p.id = s.product_id JOIN depots d ON d.id = s.depot_id
       WHERE p.stock_code = ? AND d.name = ?`,
    )
    .pluck()
    .get(stockCode, depot) as number | undefined;
}

/** The quantities of a product's lots in a depot, by lot number. */
export function lotsOf(app: FastifyInstance, stockCode: string, depot: string): Record<string, number> {
  const rows = app.db
    .prepare(
      `SELECT l.lot_no AS lotNo, l.quantity FROM lots l JOIN products p ON p.id = l.product_id
       JOIN depots d ON d.id = l.depot_id WHERE p.stock_code = ? AND d.name = ? ORDER BY l.id`,
    )
    .all(stockCode, depot) as { lotNo: string; quantity: number }[];
  return Object.fromEntries(rows.map((r) => [r.lotNo, r.quantity]));
}

export interface Route {
  path: string;
  methods: string[];
}

/** Every route with its methods, read from Fastify's route tree (nested lines are relative to their parent). */
export function routesOf(tree: string): Route[] {
  const stack: string[] = [];
  const routes: Route[] = [];
  for (const line of tree.split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!m) continue;
    const depth = (m[1] ?? '').length / 4;
    stack.length = depth;
    const full = (stack[depth - 1] ?? '') + (m[2] ?? '');
    stack.push(full);
    const methods = (m[3] ?? '').split(', ').filter((x) => x && x !== 'OPTIONS');
    if (methods.length > 0) routes.push({ path: full, methods });
  }
  return routes;
}
