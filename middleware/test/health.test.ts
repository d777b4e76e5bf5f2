// /health tells a working store from a broken one: every check named, 503 when one fails, warnings
// for what needs a person but still works; /health/live answers "up" to anyone.
import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync, rmSync, utimesSync, writeFileSync, writeSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type AppConfig } from '../src/app.js';
import { makeServerCertificate } from '../src/config/tls.js';
import { healthMessages, middlewareVersion } from '../src/ops/health.js';
import { schemaVersion } from '../src/registry.js';
import { onPostgres, sqliteOf, startServer, testConfig, testToken, type TestServer } from './support.js';

/**
 * mesaj is optional because a passing check may carry no text: the 200-day certificate further
 * down is matched by ad and durum alone. The tests meet three values of durum in a check: ok,
 * uyari and hata.
 */
interface Check {
  ad: string;
  durum: string;
  mesaj?: string;
}
/**
 * The durum here sums up the whole store and follows failures, not warnings: with an uyari among
 * denetimler it is still ok with status 200, while a hata turns it to hata with status 503.
 * message is read on failing answers, where it names the check that failed.
 */
interface Health {
  durum: string;
  surum: string;
  migration?: number;
  message?: string;
  denetimler: Check[];
}

/**
 * One slot for the running server, so a test that starts a second one through health() would
 * overwrite the first and leave it open.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The server is stored before it is returned, so the hook above closes it even when an assertion
 * throws halfway through a test.
 */
async function health(config: Partial<AppConfig> = {}): Promise<TestServer> {
  server = await startServer({ config });
  return server;
}

const read = (s: TestServer) => s.request<Health>('/health', { operator: null });
/**
 * Turns the list into a map from check name to state, so the order of the checks does not matter.
 * If a name came twice, the later entry would win.
 */
const stateOf = (body: Health) => Object.fromEntries(body.denetimler.map((c) => [c.ad, c.durum]));

it('answers ok with the version, the schema and every check passing on a working store', async () => {
  const s = await health();
  const answer = await read(s);
  expect(answer).toMatchObject({
    status: 200,
    body: { durum: 'ok', surum: middlewareVersion, migration: schemaVersion },
  });
  // toEqual compares the whole map, so a check that is added, dropped or renamed has to be changed
  // here too. yedek is a warning under the default test settings, and disk depends on the free
  // space of the machine running the tests, so either state passes.
  expect(stateOf(answer.body)).toEqual({
    veritabaniDosyasi: 'ok',
    sema: 'ok',
    yazma: 'ok',
    urunler: 'ok',
    belgeler: 'ok',
    butunluk: 'ok',
    yedek: 'uyari',
    disk: expect.stringMatching(/ok|uyari/),
  });
});

it.each([
  ['the InstanceName setting', { instanceName: 'merkez-1' }, 'merkez-1'],
  ['the host name and process id without it', {}, `${hostname()}-${process.pid}`],
])('names the instance by %s, and the store', async (_name, config, ornek) => {
  // The server runs inside the test process, which is why process.pid here equals the one in its
  // answer. On Postgres the database name is the URL path without its leading slash: a path of
  // /depo gives depo.
  const s = await health(config);
  expect((await read(s)).body).toMatchObject({
    ornek,
    veritabani: onPostgres
      ? { tur: 'postgres', ad: new URL(s.app.settings.databaseUrl ?? '').pathname.slice(1) }
      : { tur: 'sqlite', dosya: s.app.settings.dbPath },
  });
});

// About the SQLite file itself: deleted, unwritable, corrupted, its backups.
describe.skipIf(onPostgres)('a broken store answers 503 naming the failing check', () => {
  const dbPathOf = (s: TestServer) => sqliteOf(s.app.db).name;
  // Undo steps that a case registers while it breaks the store. splice(0) empties the list as it
  // hands it over, so each step runs once and does not leak into the next case.
  const cleanups: (() => void)[] = [];
  afterEach(() => cleanups.splice(0).forEach((c) => c()));
  it.each<[string, (s: TestServer) => void, string, string]>([
    [
      'the database file deleted under it',
      (s) => {
        // The -wal and -shm side files go too, and force skips those that do not exist. On POSIX
        // systems an open connection outlives the removal of its file, so queries may go on
        // working; that is why a missing file is a case of its own.
        for (const f of ['', '-wal', '-shm']) rmSync(`${dbPathOf(s)}${f}`, { force: true });
      },
      'veritabaniDosyasi',
      healthMessages.fileGone('').slice(0, 30),
    ],
    [
      'another process holding the write lock',
      (s) => {
        const other = new Database(dbPathOf(s));
        // IMMEDIATE takes the write lock at once, whereas a plain BEGIN would wait for the first
        // write and block nobody. The transaction stays open until the cleanup closes the
        // connection, which rolls it back.
        other.exec('BEGIN IMMEDIATE');
        cleanups.push(() => other.close());
      },
      'yazma',
      healthMessages.writeLocked,
    ],
    [
      'a schema newer than this version',
      (s) => {
        // Only the record of a migration is added, no table changes. If schemaVersion were 12, the
        // row 13 would make the store look one step ahead.
        s.app.db
          .prepare("INSERT INTO schema_migrations VALUES (?, 'yeni', '2030-01-01')")
          .run(schemaVersion + 1);
      },
      'sema',
      healthMessages.schemaAhead(schemaVersion + 1, schemaVersion),
    ],
    [
      'a schema older than this version',
      (s) => {
        // Removes the newest migration's record but leaves its tables, so the state must come from
        // the recorded ids. The expected message counts on ids without gaps: with 12 deleted, 11
        // is the highest left.
        s.app.db.prepare('DELETE FROM schema_migrations WHERE id = ?').run(schemaVersion);
      },
      'sema',
      healthMessages.schemaBehind(schemaVersion - 1, schemaVersion),
    ],
    ['a closed database', (s) => s.app.db.close(), 'okuma', 'Veritabanı okunamıyor'],
  ])('%s', async (_name, breakIt, check, message) => {
    const s = await health();
    // The damage comes after a normal start and before the first read. A read made earlier could
    // leave a healthy answer that is reused for a while and hides the failure.
    breakIt(s);
    const answer = await read(s);
    expect(answer.status).toBe(503);
    expect(answer.body.durum).toBe('hata');
    expect(answer.body.message).toContain(check);
    // Looks for the named check among all of them, since one kind of damage may make other checks
    // fail as well.
    expect(answer.body.denetimler).toContainEqual({
      ad: check,
      durum: 'hata',
      mesaj: expect.stringContaining(message),
    });
  });

  it('corrupt pages, found by the scheduled quick_check', async () => {
    // Brings the first scheduled check forward to 200 ms, well inside the ten seconds that the
    // polling below allows.
    const s = await health({ firstQuickCheckMs: 200 });
    const db = sqliteOf(s.app.db);
    const file = db.name;
    // Moves everything from the write-ahead log into the main file and empties the log. Without
    // this, SQLite could read good copies of the pages from the log and miss the damage.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const fd = openSync(file, 'r+');
    // SQLite numbers pages from 1, so offset 3 * pageSize is the start of page 4. The loop
    // overwrites 37 pages and spares the first three, which keeps the file header and the root of
    // the schema table on page 1 readable.
    for (let page = 3; page < 40; page++)
      writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, page * pageSize);
    closeSync(fd);
    // Answers are reused for two seconds; the check runs on its own schedule.
    await expect
      .poll(
        async () => {
          const answer = await read(s);
          return [answer.status, answer.body.denetimler.find((c) => c.ad === 'butunluk')?.durum];
        },
        { timeout: 10_000, interval: 250 },
      )
      .toEqual([503, 'hata']);
  });

  it('a backup three days old', async () => {
    const backupDirectory = mkdtempSync(path.join(tmpdir(), 'velunor-health-backup-'));
    try {
      const old = path.join(backupDirectory, 'store-20260101-030000.db');
      writeFileSync(old, '');
      // The age is taken from the modification time set here, not from the date in the file name,
      // which is fixed: 3 days are the 72 hours in the expected message.
      const t = new Date(Date.now() - 3 * 86_400_000);
      utimesSync(old, t, t);
      const s = await health({ backupDirectory });
      const answer = await read(s);
      expect([answer.status, stateOf(answer.body).yedek]).toEqual([503, 'hata']);
      expect(answer.body.denetimler).toContainEqual({
        ad: 'yedek',
        durum: 'hata',
        mesaj: healthMessages.backupOld(72),
      });
    } finally {
      rmSync(backupDirectory, { recursive: true, force: true });
    }
  });
});

describe('what works but needs a person is a warning, not a failure', () => {
  it.each<[string, Partial<AppConfig>, Check[]]>([
    [
      'an empty store in production',
      { seedDemo: false, production: true },
      [
        { ad: 'urunler', durum: 'uyari', mesaj: healthMessages.noProducts },
        { ad: 'magaza', durum: 'uyari', mesaj: healthMessages.emptyInProduction },
      ],
    ],
    [
      'the demo store in production',
      { production: true },
      [{ ad: 'magaza', durum: 'uyari', mesaj: healthMessages.demoInProduction }],
    ],
    [
      'backups turned off',
      { backupDirectory: null },
      [{ ad: 'yedek', durum: 'uyari', mesaj: healthMessages.backupsOff }],
    ],
  ])('%s', async (_name, config, warnings) => {
    const answer = await read(await health(config));
    // A warning must change neither the status nor the overall durum. The loop then asks for the
    // listed warnings and tolerates others beside them.
    expect([answer.status, answer.body.durum]).toEqual([200, 'ok']);
    for (const w of warnings) expect(answer.body.denetimler).toContainEqual(w);
  });

  it('documents the ERP has not acknowledged for a day', async () => {
    const s = await health();
    const insert = s.app.db.prepare(
      "INSERT INTO outbox (kind, key, payload, created_at) VALUES ('sayim', ?, '{}', ?)",
    );
    // 30 hours back, past the one-day mark, and the same 30 that the expected message reports as
    // the age.
    const dayAndAHalf = new Date(Date.now() - 30 * 3_600_000).toISOString();
    // The id of this row is stored as the last one acknowledged, so it no longer counts as
    // pending. The two rows inserted after it do: b is 30 hours old and c is new, which gives 2
    // documents with the age of the oldest.
    const acknowledged = insert.run('a', dayAndAHalf).lastInsertRowid;
    s.app.db
      .prepare("INSERT INTO store_meta (key, value) VALUES ('erp_acknowledged', ?)")
      .run(String(acknowledged));
    insert.run('b', dayAndAHalf);
    insert.run('c', new Date().toISOString());
    const answer = await read(s);
    expect(answer.status).toBe(200);
    expect(answer.body.denetimler).toContainEqual({
      ad: 'belgeler',
      durum: 'uyari',
      mesaj: healthMessages.pendingDocuments(2, 30),
    });
  });
});

describe('the server certificate', () => {
  // Created once while the tests are collected, but removed after each case, so every case has to
  // make it again before writing its certificate.
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-health-tls-'));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The remaining time is counted in whole days: a certificate made for 10 days has slightly less
  // than 10 left when it is checked, hence 9. A negative number gives one that has already
  // expired.
  it.each([
    [10, 200, { ad: 'sertifika', durum: 'uyari', mesaj: healthMessages.certificateExpiring(9) }],
    [-2, 503, { ad: 'sertifika', durum: 'hata', mesaj: healthMessages.certificateExpired }],
    [200, 200, { ad: 'sertifika', durum: 'ok' }],
  ])('valid for %i days answers %i with %j', async (days, status, check) => {
    mkdirSync(dir, { recursive: true });
    const tls = makeServerCertificate(path.join(dir, String(days)), ['127.0.0.1'], days);
    const app = await buildApp(
      testConfig(dir, {
        dbPath: path.join(dir, `${days}.db`),
        https: { certPath: tls.serverCert, keyPath: tls.serverKey },
      }),
    );
    try {
      // inject hands the request to the app without opening a port or a TLS connection, so even
      // the expired certificate cannot stop the answer from arriving.
      const answer = await app.inject({ url: '/health', headers: { authorization: `Bearer ${testToken}` } });
      expect(answer.statusCode).toBe(status);
      expect((answer.json() as Health).denetimler).toContainEqual(check);
    } finally {
      await app.close();
    }
  });
});

it('warns in the log 30 days before the certificate expires', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-health-log-'));
  const lines: string[] = [];
  const tls = makeServerCertificate(dir, ['127.0.0.1'], 20);
  const app = await buildApp(
    testConfig(dir, {
      https: { certPath: tls.serverCert, keyPath: tls.serverKey },
      loggerInstance: pino({ level: 'warn' }, { write: (line: string) => lines.push(line) }),
    }),
  );
  try {
    // No request is sent: the warning has to be written by the time the app is ready. Of the 20
    // days 19 whole ones are left, and pino writes one JSON object per line, which is parsed for
    // its msg.
    await app.ready();
    expect(lines.map((l) => (JSON.parse(l) as { msg: string }).msg)).toContain(
      healthMessages.certificateExpiring(19),
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('who may ask', () => {
  it('answers /health/live "up" without a key, whatever the host name', async () => {
    // The request's host is not the one on the list, so this shows that the liveness path passes
    // both the host check and the key check.
    const s = await health({ allowedHosts: ['depo.magaza.local'] });
    const answer = await s.request('/health/live', {
      token: null,
      operator: null,
      headers: { host: 'x.test' },
    });
    expect([answer.status, answer.body]).toEqual([200, 'up']);
  });

  it('lets the monitoring key read /health and nothing else', async () => {
    const monitoringKey = 'izleme-anahtari-0123456789';
    const s = await health({ monitoringKey });
    expect((await s.request('/health', { token: monitoringKey, operator: null })).status).toBe(200);
    // Sent with the default operator, so the 401 is about the key and not about a missing
    // operator.
    expect((await s.request('/api/Inquiry/ara?q=a', { token: monitoringKey })).status).toBe(401);
    expect((await s.request('/health', { token: null, operator: null })).status).toBe(401);
  });
});
