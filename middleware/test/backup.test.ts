// Backups of a running store: taken while count lines keep arriving (also from another
// connection, in bounded time), copied and checked, restored in place of the store (never beside
// a running middleware), taken before a migration and every day while running, pruned by age and
// count kind by kind, leftovers with them.
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { makeServerCertificate } from '../src/config/tls.js';
import {
  backupMessages,
  backupStore,
  listBackups,
  pruneBackups,
  restoreBackup,
  verifyBackup,
} from '../src/ops/backup.js';
import { openStore } from '../src/registry.js';
import { demoDepots } from '../src/store/seed/demo_records.js';
import { onPostgres, startServer, testConfig, type TestServer } from './support.js';

/**
 * Both paths are set anew before each test, so no test sees another's files. The database lies in
 * its own `store` folder, which lets a test list that folder and find exactly what a restore left
 * beside the database, while backup folders sit next to it under `dir`.
 */
let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-backup-'));
  dbPath = path.join(dir, 'store', 'velunor.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Adds `n` lines one after another, each of quantity 1, so the number of lines in a count and the
 * sum of their quantities are the same figure. The tests rely on that when they compare the two.
 */
async function countLines(server: TestServer, no: number, n: number) {
  for (let i = 0; i < n; i++) {
    const answer = await server.request('/api/Counting/satir-ekle', {
      body: { blSayimKodu: no, depoAdi: demoDepots.anaDepo.name, barkod: 'STK001', miktari: 1 },
    });
    expect(answer.status).toBe(201);
  }
}

/**
 * Sums quantities over the API instead of counting rows. The total can be held against a row count
 * read straight from a backup only because `countLines` writes 1 per line.
 */
async function linesOf(server: TestServer, no: number): Promise<number> {
  const answer = await server.request<{ miktari: number }[]>(`/api/Counting/${no}`);
  return answer.body.reduce((sum, line) => sum + line.miktari, 0);
}

// Backups are copies of the SQLite file; PostgreSQL has its own (pg_dump, archiving).
describe.skipIf(onPostgres)('backup and restore', () => {
  it('backs up a running store while it is written, and restores exactly what the backup held', async () => {
    const backupDir = path.join(dir, 'yedek');
    let server = await startServer({ config: { dbPath } });
    const no = (await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body: {} })).body
      .blSayimKodu;
    await countLines(server, no, 5);
    // The backup and twenty more lines run together, so the backup may hold anything from 5 to 25
    // lines. The exact figure is read from the backup file and becomes what the restored store
    // must show.
    const [{ file }] = await Promise.all([backupStore(server.app.db, backupDir), countLines(server, no, 20)]);
    const copy = new Database(file, { readonly: true });
    const heldByBackup = copy.prepare('SELECT COUNT(*) FROM count_lines').pluck().get() as number;
    copy.close();
    expect(heldByBackup).toBeGreaterThanOrEqual(5);
    await countLines(server, no, 3);
    // 5 before the backup, 20 during it and 3 after it make 28, so the running store has at least
    // 3 lines more than the backup and the restore has something to take back.
    expect(await linesOf(server, no)).toBe(28);
    // The server has to be closed first: a restore is refused while a middleware has the store
    // open.
    await server.close();

    // `previous` is the path of the store that was replaced, itself kept as a backup. Its name
    // carries the `geri-yukleme` kind, and the empty-string fallback in the next check makes a
    // missing path fail the pattern.
    const { previous } = await restoreBackup(file, dbPath, backupDir);
    expect(path.basename(previous ?? '')).toMatch(/^velunor-\d{8}-\d{6}-geri-yukleme\.db$/);
    verifyBackup(previous!);
    // Only the database may remain in the store's folder: a WAL file or a half-restored copy left
    // beside it would show up in this list.
    expect(readdirSync(path.dirname(dbPath))).toEqual(['velunor.db']);
    server = await startServer({ config: { dbPath } });
    try {
      expect(await linesOf(server, no)).toBe(heldByBackup);
      const health = await server.request('/health', { operator: null });
      expect(health.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  // Each row brings a function that makes the bad file and the message expected for it. The
  // message is itself a function of the path, so the refusal has to name the file that was given.
  it.each([
    [
      'a file that is not a database',
      (f: string) => writeFileSync(f, 'yedek değil'),
      backupMessages.notABackup,
    ],
    [
      'a database of something else',
      (f: string) => new Database(f).exec('CREATE TABLE x (a)').close(),
      backupMessages.notABackup,
    ],
  ])('refuses to restore %s and leaves the store alone', async (_name, make, message) => {
    // Makes a seeded store and closes it at once. Its products are what the check at the end looks
    // for, to show that the refused restore did not replace or empty the file.
    openStore(dbPath, { seedToday: '2026-01-15' }).db.close();
    const bad = path.join(dir, 'bad.db');
    make(bad);
    await expect(restoreBackup(bad, dbPath, null)).rejects.toThrow(message(bad));
    const store = new Database(dbPath, { readonly: true });
    expect(store.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBeGreaterThan(0);
    store.close();
  });

  it('backs up a store before migrating it', async () => {
    const backupDir = path.join(dir, 'yedek');
    const { db } = openStore(dbPath, { seedToday: '2026-01-15' });
    // A store as an earlier version left it: before the outbox's device columns and its index on them.
    db.exec(
      `DROP INDEX outbox_write;
       ${['device_id', 'branch_code', 'operator_time', 'clock_skew_seconds'].map((c) => `ALTER TABLE outbox DROP COLUMN ${c};`).join(' ')}
       CREATE INDEX outbox_pending ON outbox(id) WHERE exported_at IS NULL;
       DELETE FROM schema_migrations WHERE name IN ('erp_round_trip', 'outbox_scope')`,
    );
    // With the two names gone from `schema_migrations` and the columns dropped, the next start
    // finds these migrations still to be made. The connection is closed so that the server opens
    // the file by itself.
    db.close();
    const server = await startServer({ config: { dbPath, backupDirectory: backupDir } });
    await server.close();
    // Filters on the kind in the file name, so a backup of another kind in the same folder would
    // not disturb the count of one.
    const before = readdirSync(backupDir).filter((f) => f.includes('-goc-'));
    expect(before).toHaveLength(1);
    const old = new Database(path.join(backupDir, before[0]!), { readonly: true });
    // The missing `device_id` column proves the order: a backup taken after the migration would
    // already have it.
    expect(
      old.prepare("SELECT COUNT(*) FROM pragma_table_info('outbox') WHERE name = 'device_id'").pluck().get(),
    ).toBe(0);
    old.close();
  });

  it('takes the daily backup even when an import backed the store up today', async () => {
    const backupDir = path.join(dir, 'yedek');
    mkdirSync(backupDir);
    // An empty file is enough here, because the kind is read from the name. It is written just
    // now, so its modification time is today as well.
    writeFileSync(path.join(backupDir, 'velunor-20260301-030000-ice-aktarma.db'), '');
    const server = await startServer({
      config: { dbPath, backupDirectory: backupDir, firstBackupCheckMs: 0 },
    });
    try {
      // The server takes its backup in the background after starting, so the list is polled. Both
      // kinds must appear: an import backup does not count as the day's own.
      await expect.poll(() => listBackups(backupDir).map((b) => b.kind)).toEqual(['daily', 'ice-aktarma']);
    } finally {
      await server.close();
    }
  });

  it('takes a backup when a running store has none from the last day', async () => {
    const backupDir = path.join(dir, 'yedek');
    const server = await startServer({
      config: { dbPath, backupDirectory: backupDir, firstBackupCheckMs: 0 },
    });
    try {
      // The test never creates the backup folder, so the first backup has to make it too.
      await expect.poll(() => listBackups(backupDir).length).toBe(1);
    } finally {
      await server.close();
    }
  });

  // The ages below are in days before `now`. Each kind is judged by itself, and the newest file of
  // a kind stays even when it is past the age limit: the 9-day-old `goc` backup survives both
  // passes as the only one of its kind.
  it('prunes every kind by age and by count, keeps the newest of each, and removes leftovers', () => {
    const backupDir = path.join(dir, 'yedek');
    mkdirSync(backupDir);
    const now = new Date('2026-03-01T03:00:00Z');
    const ages: Record<string, number> = {
      'velunor-20260210-030000.db': 19,
      'velunor-20260226-030000.db': 3,
      'velunor-20260227-030000.db': 2,
      'velunor-20260228-030000.db': 1,
      'velunor-20260220-030000-goc-5.db': 9,
      'velunor-20260226-030000-ice-aktarma.db': 3,
      'velunor-20260227-030000-ice-aktarma.db': 2,
      'velunor-20260228-030000-ice-aktarma.db': 1,
      'velunor-20260228-020000-geri-yukleme.db': 1,
      'velunor-20260228-030000.db.partial': 1,
      'velunor-20260301-025900.db.partial': 0,
      'velunor-20260226-030000.db-wal': 3,
      'velunor.db.restore-20260101-030000': 59,
      'velunor.db-wal': 30,
      'notlar.txt': 30,
    };
    for (const [name, days] of Object.entries(ages)) {
      const file = path.join(backupDir, name);
      writeFileSync(file, '');
      // The age is set as the file's modification time. Day 0 becomes one minute before `now`,
      // which stands for a partial file that a backup may still be writing and that must not be
      // removed.
      const t = new Date(now.getTime() - days * 86_400_000 - (days === 0 ? 60_000 : 0));
      utimesSync(file, t, t);
    }
    // With 7 days and 2 kept, the daily backup of 19 days goes by age. The 3-day-old daily and
    // import backups go by count, since two newer ones of their kind exist. The leftovers go as
    // well: the day-old partial, the WAL of a dated backup and the old restore file. Results are
    // sorted because the order of removal is not part of the check.
    expect(
      pruneBackups(backupDir, { days: 7, keep: 2 }, now)
        .map((f) => path.basename(f))
        .sort(),
    ).toEqual([
      'velunor-20260210-030000.db',
      'velunor-20260226-030000-ice-aktarma.db',
      'velunor-20260226-030000.db',
      'velunor-20260226-030000.db-wal',
      'velunor-20260228-030000.db.partial',
      'velunor.db.restore-20260101-030000',
    ]);
    // The second pass works on what the first one left. Of the daily and import backups aged 2 and
    // 1 days, only the newest of each kind stays.
    expect(
      pruneBackups(backupDir, { days: 1, keep: 1 }, now)
        .map((f) => path.basename(f))
        .sort(),
    ).toEqual(['velunor-20260227-030000-ice-aktarma.db', 'velunor-20260227-030000.db']);
    // 15 files less 6 and then 2 leave these 7. The store's own `velunor.db-wal` and the foreign
    // `notlar.txt` are 30 days old and still stay, as their names are not those of a backup or its
    // leftovers.
    expect(readdirSync(backupDir).sort()).toEqual([
      'notlar.txt',
      'velunor-20260220-030000-goc-5.db',
      'velunor-20260228-020000-geri-yukleme.db',
      'velunor-20260228-030000-ice-aktarma.db',
      'velunor-20260228-030000.db',
      'velunor-20260301-025900.db.partial',
      'velunor.db-wal',
    ]);
  });

  it('copies a backup to the copy folder and checks the copy', async () => {
    const { db } = openStore(dbPath, { seedToday: '2026-01-15' });
    try {
      const copyDir = path.join(dir, 'paylasim');
      mkdirSync(copyDir);
      const { file, copy } = await backupStore(db, path.join(dir, 'yedek'), { copyDir });
      expect(copy).toBe(path.join(copyDir, path.basename(file)));
      verifyBackup(copy!);
      // The copy keeps the backup's name, and no temporary file may remain next to it.
      expect(readdirSync(copyDir)).toEqual([path.basename(file)]);
    } finally {
      db.close();
    }
  });

  it('finishes a backup while another connection keeps writing', async () => {
    const { db } = openStore(dbPath, { seedToday: '2026-01-15' });
    // 8000 rows of 4000 random bytes give about 32 MB, so that the copy takes long enough for the
    // other connection's writes to fall into it.
    db.exec('CREATE TABLE ballast (n INTEGER, pad BLOB)');
    db.prepare(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 8000) INSERT INTO ballast SELECT i, randomblob(4000) FROM n',
    ).run();
    // A writer of its own, as the middleware beside `npm run backup`: every write restarts a copy.
    const writer = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads');
       const db = new (require(workerData.module))(workerData.dbPath);
       const insert = db.prepare('INSERT INTO ballast VALUES (?, randomblob(100))');
       parentPort.postMessage('ready');
       for (let i = 0; ; i++) insert.run(i);`,
      {
        eval: true,
        workerData: { dbPath, module: createRequire(import.meta.url).resolve('better-sqlite3') },
      },
    );
    // The worker posts `ready` once its statement is prepared and then inserts without pause, so
    // the backup does not start before the writer is set to go.
    await new Promise((resolve) => writer.once('message', resolve));
    try {
      const { file } = await backupStore(db, path.join(dir, 'yedek'));
      verifyBackup(file);
    } finally {
      // The worker's loop has no end, so it must be terminated. That comes before the folder is
      // deleted in `afterEach`, or it would still be writing there.
      await writer.terminate();
      db.close();
    }
  }, 60_000);
});

const cli = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ops', 'backup_cli.ts');

// Backups are copies of the SQLite file; PostgreSQL has its own (pg_dump, archiving).
describe.skipIf(onPostgres)('restore beside a running middleware', () => {
  // Runs the restore command as a process of its own and resolves with its exit code and trimmed
  // error output. `spawn` is used because the middleware lives in this process: a blocking call
  // would stop it from answering while the command runs.
  function restoreCommand(settingsPath: string, backup: string): Promise<[number | null, string]> {
    const child = spawn(process.execPath, ['--import', 'tsx', cli, '--restore', backup], {
      env: { ...process.env, VELUNOR_SETTINGS: settingsPath },
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    return new Promise((resolve) => child.once('exit', (code) => resolve([code, stderr.trim()])));
  }

  it('is refused while an HTTPS middleware has the store open, and leaves nothing behind once it stopped', async () => {
    const settingsPath = path.join(dir, 'store', 'appsettings.json');
    mkdirSync(path.dirname(settingsPath), { recursive: true });
    // The settings name no database and no HTTPS, yet the refusal must name `dbPath`: the command
    // takes `velunor.db` beside the settings file and has to notice the middleware without being
    // told how it is served.
    writeFileSync(settingsPath, JSON.stringify({ BackupDirectory: '../yedek', LogFile: null }));
    const tls = makeServerCertificate(path.join(dir, 'tls'), ['127.0.0.1']);
    const config = testConfig(dir, {
      dbPath,
      backupDirectory: path.join(dir, 'yedek'),
      https: { certPath: tls.serverCert, keyPath: tls.serverKey },
    });
    const app = await buildApp(config);
    // Port 0 lets the system choose a free port, which the settings file does not tell the command
    // either.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { file } = await backupStore(app.db, path.join(dir, 'kopya'));
    try {
      expect(await restoreCommand(settingsPath, file)).toEqual([1, backupMessages.inUse(dbPath)]);
    } finally {
      await app.close();
    }
    // The same command with the same file succeeds once the app is closed, so the first refusal
    // came from the open store and not from the backup.
    const [code] = await restoreCommand(settingsPath, file);
    expect(code).toBe(0);
    expect(readdirSync(path.dirname(dbPath)).sort()).toEqual(['appsettings.json', 'velunor.db']);
  });
});

// Runs on either kind of store, since no database is needed: the URL only has to mark the store as
// PostgreSQL.
describe('the backup commands on a PostgreSQL store', () => {
  it.each([
    ['npm run backup', []],
    ['npm run restore', ['--restore', 'yedek.db']],
  ])('%s says it is for the SQLite file and what to use instead', (_name, args) => {
    const settingsPath = path.join(dir, 'appsettings.json');
    writeFileSync(settingsPath, JSON.stringify({ LogFile: null }));
    const run = spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: {
        ...process.env,
        VELUNOR_SETTINGS: settingsPath,
        VELUNOR_DATABASE_URL: 'postgres://velunor@127.0.0.1:1/velunor',
      },
      encoding: 'utf8',
    });
    // `yedek.db` does not exist, so getting this message for the restore too shows that the kind
    // of store is checked before the backup file is.
    expect([run.status, run.stderr.trim()]).toEqual([1, backupMessages.postgres]);
  });
});
