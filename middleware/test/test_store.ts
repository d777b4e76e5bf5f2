// Where a test's store lives: a file in the test's folder, or under VELUNOR_TEST_STORE=postgres a
// database of the throwaway cluster (postgres_cluster.ts), made from a migrated template.
import { createHash } from 'node:crypto';
import { afterAll, inject } from 'vitest';
import { openStore } from '../src/registry.js';
import { openPostgres, type PostgresDb } from '../src/store/postgres/db.js';
import { isSqlite, type Db, type SqliteDb } from '../src/store/sql.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/** True when this run's stores are PostgreSQL databases. */
export const onPostgres = process.env.VELUNOR_TEST_STORE === 'postgres';

/** The SQLite store of a test that is about the SQLite file itself. */
export function sqliteOf(db: Db): SqliteDb {
  if (!isSqlite(db)) throw new Error('a SQLite-only test ran on PostgreSQL');
  return db;
}

let admin: PostgresDb | undefined;
const created = new Set<string>();
let serial = 0;

function adminDb(): PostgresDb {
  // It waits for another test process building a template: longer than a store's lock wait.
  admin ??= openPostgres(inject('postgresUrl'), { connectMs: 10_000, statementMs: 600_000, lockMs: 600_000 });
  return admin;
}

function urlOf(name: string): string {
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return url.href;
}

const exists = (name: string) =>
  adminDb().prepare('SELECT 1 FROM pg_database WHERE datname = ?').get(name) !== undefined;

const createDatabase = (name: string, template = 'template0') =>
  adminDb().exec(`CREATE DATABASE ${name} ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C' TEMPLATE ${template}`);

function dropDatabase(name: string): void {
  adminDb().exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  created.delete(name);
}

/** Templates are shared by the test processes: one builds each while the others wait. */
const templateLock = 7_366_102;

/** A migrated database with the demo store of `seedToday` (none: no seed), to copy from. */
function template(seedToday: string | undefined): string {
  const name = `velunor_tpl_${seedToday?.replaceAll('-', '') ?? 'empty'}`;
  const db = adminDb();
  db.prepare('SELECT pg_advisory_lock(?)').get(templateLock);
  try {
    if (!exists(name)) {
      createDatabase(name);
      try {
        openStore(urlOf(name), { seedToday }).db.close();
      } catch (err) {
        dropDatabase(name);
        throw err;
      }
    }
  } finally {
    db.prepare('SELECT pg_advisory_unlock(?)').get(templateLock);
  }
  return name;
}

if (onPostgres)
  afterAll(() => {
    for (const name of created) dropDatabase(name);
    admin?.close();
    admin = undefined;
  });

/** The database standing for a store file: the same file, the same database, within a test file. */
function databaseOf(file: string, from: string): string {
  const name = `velunor_f_${createHash('sha1').update(file).digest('hex').slice(0, 24)}`;
  if (!exists(name)) createDatabase(name, from);
  created.add(name);
  return name;
}

/**
 * A store's location for `openStore`: the file itself, or on PostgreSQL an empty database that
 * stands for it (the same one each time it is asked for, until the test file ends).
 */
export function storeLocation(file: string): string {
  return onPostgres ? urlOf(databaseOf(file, 'template0')) : file;
}

/**
 * The database of a server's store on PostgreSQL: the one standing for `file` when the test
 * names one, else a new one the caller drops (`dropStore`). Both start as the store a start
 * would make: migrated, with the demo store of `seedToday` when given.
 */
export function serverDatabase(file: string | undefined, seedToday: string | undefined): string {
  const from = template(seedToday);
  if (file !== undefined) return urlOf(databaseOf(file, from));
  const name = `velunor_s_${process.pid}_${++serial}`;
  createDatabase(name, from);
  created.add(name);
  return urlOf(name);
}

/** Drops a database `serverDatabase` made, once its server has closed. */
export function dropStore(url: string): void {
  dropDatabase(new URL(url).pathname.slice(1));
}
