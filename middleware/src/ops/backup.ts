// Backups of the store with SQLite's online backup: consistent while the middleware keeps
// writing. A backup is written under a temporary name and renamed when complete, so the folder
// only ever holds whole backups.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db.js';
import type { Migration } from '../store/db.js';

const backupName = /^(.+)-(\d{8}-\d{6})(-.+)?\.db$/;

function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

/** Writes a backup of the open store into `dir` as <store>-YYYYMMDD-HHMMSS[-suffix].db (UTC). */
export async function backupStore(
  db: Db,
  dir: string,
  options: { now?: Date; suffix?: string } = {},
): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const store = path.parse(db.name).name;
  const file = path.join(
    dir,
    `${store}-${stamp(options.now ?? new Date())}${options.suffix ? `-${options.suffix}` : ''}.db`,
  );
  const partial = `${file}.partial`;
  await db.backup(partial);
  renameSync(partial, file);
  return file;
}

interface BackupFile {
  file: string;
  mtimeMs: number;
}

export function listBackups(dir: string): BackupFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => backupName.test(name))
    .map((name) => {
      const file = path.join(dir, name);
      return { file, mtimeMs: statSync(file).mtimeMs };
    })
    .sort((a, b) => b.mtimeMs - a.mtimeMs);
}

/** Removes backups older than the retention period; the newest one always stays. */
export function pruneBackups(dir: string, retentionDays: number, now = new Date()): string[] {
  const cutoff = now.getTime() - retentionDays * 86_400_000;
  const removed = listBackups(dir)
    .slice(1)
    .filter((b) => b.mtimeMs < cutoff)
    .map((b) => b.file);
  for (const file of removed) rmSync(file);
  return removed;
}

/**
 * Backs up an existing store whose schema is older than this version's, before the start
 * migrates it. Returns the backup's path, or null when nothing is to be migrated.
 */
export async function backupBeforeMigrations(
  dbPath: string,
  dir: string,
  migrations: Migration[],
): Promise<string | null> {
  if (!existsSync(dbPath)) return null;
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    const table = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (!table) return null;
    const applied = new Set(
      (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id),
    );
    const pending = migrations.filter((m) => !applied.has(m.id));
    if (applied.size === 0 || pending.length === 0) return null;
    return await backupStore(db, dir, { suffix: `goc-${pending[pending.length - 1]!.id}` });
  } finally {
    db.close();
  }
}

const dayMs = 86_400_000;
const checkEveryMs = 3_600_000;

/**
 * While the middleware runs: a backup when the newest one is a day old (checked a few minutes
 * after the start, so as not to compete with it, then every hour), then the old ones pruned.
 * A failed backup is logged and tried at the next check.
 */
export function scheduleDailyBackups(
  app: FastifyInstance,
  dir: string,
  retentionDays: number,
  firstCheckMs = 5 * 60_000,
): void {
  let running: Promise<void> | undefined;
  const check = async () => {
    const newest = listBackups(dir)[0];
    if (newest && Date.now() - newest.mtimeMs < dayMs - checkEveryMs / 2) return;
    const file = await backupStore(app.db, dir);
    const removed = pruneBackups(dir, retentionDays);
    app.log.info({ file, removed }, 'günlük yedek alındı');
  };
  const run = () => {
    running ??= check()
      .catch((err: unknown) => app.log.error({ err }, 'günlük yedek alınamadı'))
      .finally(() => (running = undefined));
  };
  const timers: NodeJS.Timeout[] = [];
  app.addHook('onReady', async () => {
    timers.push(setTimeout(run, firstCheckMs).unref(), setInterval(run, checkEveryMs).unref());
  });
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    await running;
  });
}

export const restoreMessages = {
  notABackup: (file: string) => `Yedek dosyası okunamadı veya bir Velunor veritabanı değil: ${file}`,
  damaged: (file: string, detail: string) => `Yedek dosyası bozuk (${detail}): ${file}`,
} as const;

/**
 * Puts a backup in place of the store (the middleware must be stopped). The current database is
 * kept beside it as <db>.restore-<stamp>; the backup is checked before anything is moved.
 */
export function restoreBackup(backupFile: string, dbPath: string, now = new Date()): string | null {
  let check: Db;
  try {
    check = new Database(backupFile, { readonly: true, fileMustExist: true });
  } catch {
    throw new Error(restoreMessages.notABackup(backupFile));
  }
  let integrity: string;
  try {
    integrity = check.pragma('integrity_check', { simple: true }) as string;
    check.prepare('SELECT MAX(id) FROM schema_migrations').get();
  } catch {
    throw new Error(restoreMessages.notABackup(backupFile));
  } finally {
    check.close();
  }
  if (integrity !== 'ok') throw new Error(restoreMessages.damaged(backupFile, integrity));
  let previous: string | null = null;
  if (existsSync(dbPath)) {
    // Fold the WAL into the old file first, so the kept copy is whole on its own.
    const old = new Database(dbPath);
    old.pragma('wal_checkpoint(TRUNCATE)');
    old.close();
    previous = `${dbPath}.restore-${stamp(now)}`;
    renameSync(dbPath, previous);
  }
  for (const suffix of ['-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
  copyFileSync(backupFile, dbPath);
  return previous;
}
