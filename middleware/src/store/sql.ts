// The database as the stores use it: the part of better-sqlite3's API the code calls, so one store
// runs on SQLite (better-sqlite3 itself) or on PostgreSQL (store/postgres/). Store code stays
// synchronous: every write is one short transaction, so within an instance no two writes
// interleave on either store.
import Database from 'better-sqlite3';

export type Dialect = 'sqlite' | 'postgres';

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/** A prepared statement; `pluck` answers the first column, `raw` rows as arrays. */
export interface Statement {
  run(...params: unknown[]): RunResult;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  iterate(...params: unknown[]): IterableIterator<unknown>;
  pluck(toggle?: boolean): this;
  raw(toggle?: boolean): this;
}

/** A function run in a transaction; nested calls are savepoints. */
export interface Transaction<A extends unknown[], R> {
  (...args: A): R;
  /** SQLite: BEGIN IMMEDIATE, so the write lock is taken first; PostgreSQL: the same as a call. */
  immediate(...args: A): R;
}

export interface Db {
  readonly dialect: Dialect;
  prepare(sql: string): Statement;
  exec(sql: string): unknown;
  transaction<A extends unknown[], R>(fn: (...args: A) => R): Transaction<A, R>;
  close(): unknown;
}

/** The SQLite store: better-sqlite3's database, for the few operations only SQLite has. */
export type SqliteDb = Database.Database & { readonly dialect: 'sqlite' };

export function openSqlite(file: string, options?: Database.Options): SqliteDb {
  return Object.assign(new Database(file, options), { dialect: 'sqlite' as const });
}

/** A store location naming a PostgreSQL database rather than a SQLite file. */
export const isDatabaseUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);

/** The URL as logs and health may show it: host, port, database and user, never the password. */
export function shownUrl(url: string): string {
  const u = new URL(url);
  u.password = '';
  return u.href;
}

/** Narrows to SQLite, for the pragmas, backups and checkpoints that exist only there. */
export function isSqlite(db: Db): db is SqliteDb {
  return db.dialect === 'sqlite';
}

const codeOf = (err: unknown): string => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** A unique or primary key refused the row. */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A text the store cannot hold: PostgreSQL takes no NUL character in a text. */
export function isUnstorableText(err: unknown): boolean {
  const code = codeOf(err);
  return code === '22021' || code === '22P05';
}

/**
 * Another write holds what this one needs (a lock held too long, a deadlock, a serialization
 * failure, a statement over its time): the same write can succeed a moment later.
 */
export function isBusy(err: unknown): boolean {
  const code = codeOf(err);
  return /^SQLITE_(BUSY|LOCKED)/.test(code) || ['55P03', '40P01', '40001', '57014'].includes(code);
}

/**
 * The store cannot keep the write (disk full or failing, read-only, cannot be opened, the
 * connection to PostgreSQL lost or refused): not the request's fault, it can succeed later.
 */
export function isStorageFailure(err: unknown): boolean {
  const code = codeOf(err);
  return (
    /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/.test(code) ||
    /^(08|53|58)/.test(code) ||
    ['25006', '57P01', '57P02', '57P03'].includes(code)
  );
}
