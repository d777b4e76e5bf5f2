// Backups of the store with SQLite's online backup: consistent while the middleware keeps
// writing. A backup is written under a temporary name and renamed when complete, so the folder
// only ever holds whole backups. Each kind (daily, before a migration, an import, a restore) is
// kept by age and by count, so that backups never fill the disk.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Migration } from '../store/db.js';
import { isSqlite, openSqlite, type Db, type SqliteDb } from '../store/sql.js';

const backupName = /^(.+)-(\d{8}-\d{6})(?:-(.+))?\.db$/;

export const backupSuffixes = { import: 'ice-aktarma', restore: 'geri-yukleme' } as const;

/** daily (also `npm run backup`), goc (before a migration), ice-aktarma, geri-yukleme. */
function kindOf(suffix: string | undefined): string {
  if (!suffix) return 'daily';
  return suffix.startsWith('goc-') ? 'goc' : suffix;
}

function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

export const backupMessages = {
  notABackup: (file: string) => `Yedek dosyası okunamadı veya bir Velunor veritabanı değil: ${file}`,
  damaged: (file: string, detail: string) => `Yedek dosyası bozuk (${detail}): ${file}`,
  inUse: (dbPath: string) =>
    `Veritabanı şu anda açık (${dbPath}): middleware veya başka bir komut çalışıyor; geri yüklemeden önce durdurun.`,
  postgres:
    'Bu mağaza PostgreSQL\'de (DatabaseUrl): npm run backup ve npm run restore yalnızca SQLite dosyası içindir. PostgreSQL\'i pg_dump ve WAL arşiviyle yedekleyin, pg_restore ile geri yükleyin (README: "A chain on PostgreSQL").',
} as const;

/** Opens a backup and checks it: whole pages (quick_check, or the full integrity check) and a Velunor schema. */
export function verifyBackup(file: string, full = false): void {
  let check: SqliteDb;
  try {
    check = openSqlite(file, { readonly: true, fileMustExist: true });
  } catch {
    throw new Error(backupMessages.notABackup(file));
  }
  let result: string;
  try {
    result = check.pragma(full ? 'integrity_check' : 'quick_check', { simple: true }) as string;
    check.prepare('SELECT MAX(id) FROM schema_migrations').get();
  } catch {
    throw new Error(backupMessages.notABackup(file));
  } finally {
    check.close();
  }
  if (result !== 'ok') throw new Error(backupMessages.damaged(file, result));
}

/** Pages copied per step: the writers get the database between steps. */
const stepPages = 1024;
/**
 * A write through another connection (another process) starts the copy over; under steady writes
 * it would never end. After this many restarts the rest is copied in one step: in WAL mode that
 * reads one snapshot and never blocks the writers.
 */
const restartsBeforeOneStep = 3;

async function onlineBackup(db: SqliteDb, target: string): Promise<void> {
  let restarts = 0;
  let remaining = Infinity;
  await db.backup(target, {
    progress: ({ totalPages, remainingPages }) => {
      if (remainingPages > remaining) restarts++;
      remaining = remainingPages;
      return restarts >= restartsBeforeOneStep ? totalPages + stepPages : stepPages;
    },
  });
  // A copy of a WAL store is marked WAL: opened later, even to check it, it would grow -wal and
  // -shm files beside itself. A backup is one file.
  const copy = openSqlite(target);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/** Copies a finished backup to the copy folder under a temporary name, checks the copy, then names it. */
function copyAndVerify(file: string, copyDir: string): string {
  const copy = path.join(copyDir, path.basename(file));
  const partial = `${copy}.partial`;
  try {
    copyFileSync(file, partial);
    verifyBackup(partial);
    renameSync(partial, copy);
  } finally {
    rmSync(partial, { force: true });
  }
  return copy;
}

export interface BackupOptions {
  now?: Date;
  suffix?: string;
  /** A second folder the backup is copied to and checked in. */
  copyDir?: string | null;
}

export interface BackupResult {
  file: string;
  copy?: string;
}

/** Writes a backup of the open store into `dir` as <store>-YYYYMMDD-HHMMSS[-suffix].db (UTC). */
export async function backupStore(db: Db, dir: string, options: BackupOptions = {}): Promise<BackupResult> {
  if (!isSqlite(db)) throw new Error(backupMessages.postgres);
  mkdirSync(dir, { recursive: true });
  const store = path.parse(db.name).name;
  const file = path.join(
    dir,
    `${store}-${stamp(options.now ?? new Date())}${options.suffix ? `-${options.suffix}` : ''}.db`,
  );
  const partial = `${file}.partial`;
  try {
    await onlineBackup(db, partial);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
  return options.copyDir ? { file, copy: copyAndVerify(file, options.copyDir) } : { file };
}

interface BackupFile {
  file: string;
  mtimeMs: number;
  kind: string;
}

export function listBackups(dir: string): BackupFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .flatMap((name) => {
      const m = backupName.exec(name);
      if (!m) return [];
      const file = path.join(dir, name);
      return [{ file, mtimeMs: statSync(file).mtimeMs, kind: kindOf(m[3]) }];
    })
    .sort((a, b) => b.mtimeMs - a.mtimeMs);
}

/** The newest daily backup's time (not an import's or a migration's), or undefined. */
export function newestDailyBackup(dir: string): number | undefined {
  return listBackups(dir).find((b) => b.kind === 'daily')?.mtimeMs;
}

export interface Retention {
  days: number;
  /** Most kept of each kind. */
  keep: number;
}

/** An unfinished copy is left by a process that died: one older than this is not being written. */
const leftoverAgeMs = 3_600_000;
/** What a stopped backup or an opened backup leaves (never the store's own -wal: its name has no stamp). */
const leftover = /\.partial$|-\d{8}-\d{6}(?:-.+)?\.db-(?:wal|shm|journal)$/;
/** The store as an older version's restore kept it beside itself: kept as long as a backup. */
const keptByRestore = /\.db\.restore-\d{8}-\d{6}$/;

/**
 * Removes backups older than the retention or past its count, kind by kind; the newest of each
 * kind always stays. Leftovers an hour old go too. Returns the removed files.
 */
export function pruneBackups(dir: string, retention: Retention, now = new Date()): string[] {
  const cutoff = now.getTime() - retention.days * 86_400_000;
  const seen = new Map<string, number>();
  const removed = listBackups(dir)
    .filter((b) => {
      const n = (seen.get(b.kind) ?? 0) + 1;
      seen.set(b.kind, n);
      return n > 1 && (n > retention.keep || b.mtimeMs < cutoff);
    })
    .map((b) => b.file);
  if (existsSync(dir)) {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      const age = now.getTime() - statSync(file).mtimeMs;
      if (
        leftover.test(name)
          ? age > leftoverAgeMs
          : keptByRestore.test(name) && age > retention.days * 86_400_000
      )
        removed.push(file);
    }
  }
  for (const file of removed) rmSync(file, { force: true });
  return removed;
}

/** Every folder backups are pruned in: the backup folder, its copy, and the store's folder (old restores). */
export function pruneAll(
  settings: { backupDirectory: string | null; backupCopyDirectory: string | null; dbPath: string },
  retention: Retention,
): string[] {
  const dirs = [settings.backupDirectory, settings.backupCopyDirectory, path.dirname(settings.dbPath)];
  return [...new Set(dirs)].flatMap((dir) => (dir ? pruneBackups(dir, retention) : []));
}

/**
 * Backs up an existing store whose schema is older than this version's (`migrations`), before the
 * start migrates it. Returns the backup's path, or null when nothing is to be migrated.
 */
export async function backupBeforeMigrations(
  dbPath: string,
  migrations: readonly Migration[],
  dir: string,
  copyDir: string | null = null,
): Promise<string | null> {
  if (!existsSync(dbPath)) return null;
  const db = openSqlite(dbPath, { fileMustExist: true });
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
    const suffix = `goc-${pending[pending.length - 1]!.id}`;
    return (await backupStore(db, dir, { suffix, copyDir })).file;
  } finally {
    db.close();
  }
}

/** What /health reports about the backups: the last attempt's failure, if it failed. */
export interface BackupStatus {
  lastError?: string;
}

const dayMs = 86_400_000;
const checkEveryMs = 3_600_000;

export interface DailyBackupConfig {
  backupDirectory: string;
  backupCopyDirectory: string | null;
  dbPath: string;
  retention: Retention;
  firstCheckMs: number;
}

/**
 * While the middleware runs: a backup when the newest daily one is a day old (checked a few
 * minutes after the start, so as not to compete with it, then every hour), then the old ones
 * pruned. A failed backup is logged, shown on /health and tried at the next check.
 */
export function scheduleDailyBackups(
  app: FastifyInstance,
  config: DailyBackupConfig,
  status: BackupStatus,
): void {
  const dir = config.backupDirectory;
  let running: Promise<void> | undefined;
  const check = async () => {
    const newest = newestDailyBackup(dir);
    if (newest && Date.now() - newest < dayMs - checkEveryMs / 2) return;
    const { file, copy } = await backupStore(app.db, dir, { copyDir: config.backupCopyDirectory });
    const removed = pruneAll(config, config.retention);
    status.lastError = undefined;
    app.log.info({ file, copy, removed }, 'günlük yedek alındı');
  };
  const run = () => {
    running ??= check()
      .catch((err: unknown) => {
        status.lastError = err instanceof Error ? err.message : String(err);
        app.log.error({ err }, 'günlük yedek alınamadı');
      })
      .finally(() => (running = undefined));
  };
  const timers: NodeJS.Timeout[] = [];
  app.addHook('onReady', async () => {
    timers.push(setTimeout(run, config.firstCheckMs).unref(), setInterval(run, checkEveryMs).unref());
  });
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    await running;
  });
}

/**
 * Takes the store for itself, or throws when any connection (a middleware, whatever its protocol,
 * or a command) has it open: every connection of a WAL database holds a shared lock on it.
 */
export function takeStore(dbPath: string, inUse = backupMessages.inUse): SqliteDb {
  const db = openSqlite(dbPath, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return db;
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') throw new Error(inUse(dbPath), { cause: err });
    throw err;
  }
}

export interface RestoreResult {
  /** The store as it was, kept as a backup of its own kind. */
  previous: string | null;
}

/**
 * Puts a backup in place of the store; refused while anything has the store open. The backup is
 * checked before anything is moved, and the current store is first backed up into `backupDir`
 * (or beside itself when backups are off). No -wal, -shm or temporary file stays behind.
 */
export async function restoreBackup(
  backupFile: string,
  dbPath: string,
  backupDir: string | null,
  now = new Date(),
): Promise<RestoreResult> {
  verifyBackup(backupFile, true);
  let previous: string | null = null;
  if (existsSync(dbPath)) {
    const current = takeStore(dbPath);
    try {
      previous = backupDir
        ? (await backupStore(current, backupDir, { now, suffix: backupSuffixes.restore })).file
        : `${dbPath}.restore-${stamp(now)}`;
      if (!backupDir) await onlineBackup(current, previous);
    } finally {
      current.close();
    }
  }
  const partial = `${dbPath}.partial`;
  try {
    copyFileSync(backupFile, partial);
    for (const suffix of ['-wal', '-shm', '-journal']) rmSync(`${dbPath}${suffix}`, { force: true });
    renameSync(partial, dbPath);
  } finally {
    rmSync(partial, { force: true });
  }
  return { previous };
}
