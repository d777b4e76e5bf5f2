// Opens a database: WAL, foreign keys, the migrations it is given (registry.ts has the modules'
// list), and on a database created now the seed it is given.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { searchKey } from '../text/turkish.js';

export type Db = Database.Database;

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

/**
 * Applies the migrations not yet recorded. On an empty database the migrations and the seed run
 * in one transaction, so a start that fails half-way leaves an empty file that the next start
 * fills again, never a half-seeded store.
 */
function migrate(db: Db, { migrations, seed }: OpenOptions): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id),
  );
  const known = Math.max(...migrations.map((m) => m.id));
  const newest = Math.max(0, ...applied);
  if (newest > known) throw new StoreTooNew(newest, known);
  const fresh = applied.size === 0;
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const m of migrations) {
      if (applied.has(m.id)) continue;
      db.exec(m.sql);
      record.run(m.id, m.name, new Date().toISOString());
    }
    if (fresh) seed?.(db);
  })();
  return fresh;
}

export interface OpenOptions {
  migrations: Migration[];
  /** Fills a database created now (the demo store); none when absent. */
  seed?: (db: Db) => void;
}

export function openDatabase(dbPath: string, options: OpenOptions): OpenedStore {
  mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // The search's folding in SQL, for lookups by a folded name (the login's user name).
    db.function('search_key', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? searchKey(text) : text,
    );
    const created = migrate(db, options);
    return { db, created };
  } catch (err) {
    db.close();
    throw err;
  }
}
