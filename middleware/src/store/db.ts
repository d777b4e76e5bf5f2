// Opens a database: a SQLite file (WAL, foreign keys) or a PostgreSQL database named by its URL,
// the migrations it is given (registry.ts has the modules' list), and on a database created now
// the seed it is given.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { searchKey } from '../text/turkish.js';
import { openPostgres } from './postgres/db.js';
import { writeTurn } from './row_hold.js';
import { isDatabaseUrl, openSqlite, type Db } from './sql.js';

export type { Db } from './sql.js';

/**
 * A schema change: runs once, recorded under `id` in schema_migrations; `sql` on SQLite,
 * `postgres` (the same change in PostgreSQL's DDL) on PostgreSQL.
 */
export interface Migration {
  id: number;
  name: string;
  sql: string;
  postgres: string;
}

export interface OpenedStore {
  db: Db;
  /** True when the database was empty and has just been migrated and seeded. */
  created: boolean;
}

/** A store written by a newer version: this one would misread it, so it does not start on it. */
export class StoreTooNew extends Error {
  constructor(found: number, known: number) {
    super(
      `Veritabanı bu sürümden yeni (şema ${found}, bu sürüm en çok ${known}): yeni sürümü kurun veya geçişten önce alınan yedeği (-goc-) geri yükleyin.`,
    );
  }
}

/** After a seed with explicit ids, each identity sequence continues past its table's largest id. */
function moveSequences(db: Db): void {
  const tables = db
    .prepare(
      `SELECT table_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
    )
    .pluck()
    .all() as string[];
  for (const t of tables)
    db.prepare(
      `SELECT setval(pg_get_serial_sequence('${t}', 'id'), COALESCE((SELECT max(id) FROM ${t}), 0) + 1, false)`,
    ).get();
}

/**
 * Applies the migrations not yet recorded. On an empty database the migrations and the seed run
 * in one transaction, so a start that fails half-way leaves an empty store that the next start
 * fills again, never a half-seeded store.
 */
function migrate(db: Db, { migrations, seed }: OpenOptions): boolean {
  const postgres = db.dialect === 'postgres';
  return db.transaction(() => {
    // Instances starting at once over one PostgreSQL database migrate one after another.
    writeTurn(db, 'migrations')();
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
    const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[]);
    const known = Math.max(...migrations.map((m) => m.id));
    const newest = Math.max(0, ...applied);
    if (newest > known) throw new StoreTooNew(newest, known);
    const fresh = applied.size === 0;
    const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
    const pending = migrations.filter((m) => !applied.has(m.id));
    for (const m of pending) {
      db.exec(postgres ? m.postgres : m.sql);
      record.run(m.id, m.name, new Date().toISOString());
    }
    if (fresh) seed?.(db);
    if (postgres && pending.length > 0) moveSequences(db);
    return fresh;
  })();
}

export interface OpenOptions {
  migrations: Migration[];
  /** Fills a database created now (the demo store); none when absent. */
  seed?: (db: Db) => void;
}

function openSqliteStore(dbPath: string): Db {
  mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = openSqlite(dbPath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // The search's folding in SQL, for lookups by a folded name (the login's user name).
    db.function('search_key', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? searchKey(text) : text,
    );
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Opens the store at `location`: a SQLite file's path or a PostgreSQL URL. */
export function openDatabase(location: string, options: OpenOptions): OpenedStore {
  const db = isDatabaseUrl(location) ? openPostgres(location) : openSqliteStore(location);
  try {
    const created = migrate(db, options);
    return { db, created };
  } catch (err) {
    db.close();
    throw err;
  }
}
