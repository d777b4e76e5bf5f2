// Backups of a running store: taken while count lines keep arriving, restored in place of the
// store, taken before a migration and every day while running, pruned after the retention.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupStore, listBackups, pruneBackups, restoreBackup, restoreMessages } from '../src/ops/backup.js';
import { openStore } from '../src/registry.js';
import { demoDepots } from '../src/store/seed/demo_records.js';
import { startServer, type TestServer } from './support.js';

let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-backup-'));
  dbPath = path.join(dir, 'store', 'velunor.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function countLines(server: TestServer, no: number, n: number) {
  for (let i = 0; i < n; i++) {
    const answer = await server.request('/api/Counting/satir-ekle', {
      body: { blSayimKodu: no, depoAdi: demoDepots.anaDepo.name, barkod: 'STK001', miktari: 1 },
    });
    expect(answer.status).toBe(201);
  }
}

async function linesOf(server: TestServer, no: number): Promise<number> {
  const answer = await server.request<{ miktari: number }[]>(`/api/Counting/${no}`);
  return answer.body.reduce((sum, line) => sum + line.miktari, 0);
}

describe('backup and restore', () => {
  it('backs up a running store while it is written, and restores exactly what the backup held', async () => {
    const backupDir = path.join(dir, 'yedek');
    let server = await startServer({ config: { dbPath } });
    const no = (await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body: {} })).body
      .blSayimKodu;
    await countLines(server, no, 5);
    const [file] = await Promise.all([backupStore(server.app.db, backupDir), countLines(server, no, 20)]);
    const copy = new Database(file, { readonly: true });
    const heldByBackup = copy.prepare('SELECT COUNT(*) FROM count_lines').pluck().get() as number;
    copy.close();
    expect(heldByBackup).toBeGreaterThanOrEqual(5);
    await countLines(server, no, 3);
    expect(await linesOf(server, no)).toBe(28);
    await server.close();

    const previous = restoreBackup(file, dbPath);
    expect(previous && existsSync(previous)).toBe(true);
    server = await startServer({ config: { dbPath } });
    try {
      expect(await linesOf(server, no)).toBe(heldByBackup);
      const health = await server.request('/health', { operator: null });
      expect(health.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      'a file that is not a database',
      (f: string) => writeFileSync(f, 'yedek değil'),
      restoreMessages.notABackup,
    ],
    [
      'a database of something else',
      (f: string) => new Database(f).exec('CREATE TABLE x (a)').close(),
      restoreMessages.notABackup,
    ],
  ])('refuses to restore %s and leaves the store alone', (_name, make, message) => {
    openStore(dbPath, { seedToday: '2026-01-15' }).db.close();
    const bad = path.join(dir, 'bad.db');
    make(bad);
    expect(() => restoreBackup(bad, dbPath)).toThrow(message(bad));
    const store = new Database(dbPath, { readonly: true });
    expect(store.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBeGreaterThan(0);
    store.close();
  });

  it('backs up a store before migrating it', async () => {
    const backupDir = path.join(dir, 'yedek');
    const { db } = openStore(dbPath, { seedToday: '2026-01-15' });
    // A store as the previous version left it: without the last migration.
    db.exec(
      `${['device_id', 'branch_code', 'operator_time', 'clock_skew_seconds'].map((c) => `ALTER TABLE outbox DROP COLUMN ${c};`).join(' ')}
       CREATE INDEX outbox_pending ON outbox(id) WHERE exported_at IS NULL;
       DELETE FROM schema_migrations WHERE name = 'erp_round_trip'`,
    );
    db.close();
    const server = await startServer({ config: { dbPath, backupDirectory: backupDir } });
    await server.close();
    const before = readdirSync(backupDir).filter((f) => f.includes('-goc-'));
    expect(before).toHaveLength(1);
    const old = new Database(path.join(backupDir, before[0]!), { readonly: true });
    expect(
      old.prepare("SELECT COUNT(*) FROM pragma_table_info('outbox') WHERE name = 'device_id'").pluck().get(),
    ).toBe(0);
    old.close();
  });

  it('takes a backup when a running store has none from the last day', async () => {
    const backupDir = path.join(dir, 'yedek');
    const server = await startServer({
      config: { dbPath, backupDirectory: backupDir, firstBackupCheckMs: 0 },
    });
    try {
      await expect.poll(() => listBackups(backupDir).length).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('prunes backups past the retention but always keeps the newest', () => {
    const backupDir = path.join(dir, 'yedek');
    mkdirSync(backupDir);
    const now = new Date('2026-03-01T03:00:00Z');
    const ages: Record<string, number> = {
      'velunor-20260210-030000.db': 19,
      'velunor-20260220-030000-goc-5.db': 9,
      'velunor-20260226-030000.db': 3,
      'notlar.txt': 30,
    };
    for (const [name, days] of Object.entries(ages)) {
      const file = path.join(backupDir, name);
      writeFileSync(file, '');
      const t = new Date(now.getTime() - days * 86_400_000);
      utimesSync(file, t, t);
    }
    expect(
      pruneBackups(backupDir, 7, now)
        .map((f) => path.basename(f))
        .sort(),
    ).toEqual(['velunor-20260210-030000.db', 'velunor-20260220-030000-goc-5.db']);
    expect(pruneBackups(backupDir, 1, now)).toEqual([]);
    expect(readdirSync(backupDir).sort()).toEqual(['notlar.txt', 'velunor-20260226-030000.db']);
  });
});
