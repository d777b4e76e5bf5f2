import type { Database, SqlJsStatic } from 'sql.js';
import type { DatabaseFileStore, StoredFile } from './database_file_store';
import type { SqlRow, SqlRunResult, SqlValue, SqliteDatabase, SqliteOpener, SqliteSchema } from './sqlite';

/**
 * The file sql.js writes to lives in memory, and what makes a write durable is the store's
 * transaction: a rollback journal and syncs on that file guard nothing, and cost every write more
 * than its own SQL did.
 */
const inMemoryFilePragmas = 'PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF;';

/**
 * SQLite in WebAssembly over a `DatabaseFileStore`. Each statement runs inside a store
 * transaction: the in-memory copy is first replaced by the stored file if another writer changed
 * it, and after a write the whole file is stored again before the promise resolves.
 *
 * Statements run one at a time, each once the one before it is stored. The in-memory copy then
 * never holds a change that is not yet on disk while another statement runs, so replacing it by
 * a newer stored file (another tab wrote) can never drop a change of this one; with statements
 * overlapping, a read that found its copy outdated reloaded the file under a delete still being
 * stored, and the next write stored the deleted rows back.
 */
class SqljsDatabase implements SqliteDatabase {
  private db: Database | undefined;
  /** The stored version the in-memory copy equals; undefined when it may hold a change never stored. */
  private version: number | undefined;
  /** The statement running or last run: the next one starts when it has settled. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sql: SqlJsStatic,
    private readonly store: DatabaseFileStore,
    private readonly fileName: string,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.transact('read', (db) => ({ result: selectRows(db, sql, params) }));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.transact('write', (db) => {
      db.run(sql, params as SqlValue[]);
      const result = { changes: db.getRowsModified(), lastInsertId: lastInsertId(db) };
      return { result, save: db.export() };
    });
  }

  migrate(schema: SqliteSchema): Promise<void> {
    return this.transact('write', (db) => {
      const from = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
      const steps = schema.migrations.slice(from);
      if (steps.length === 0) return { result: undefined };
      db.exec('BEGIN');
      try {
        for (const statement of steps.flat()) db.exec(statement);
        db.exec(`PRAGMA user_version = ${schema.migrations.length}`);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
      return { result: undefined, save: db.export() };
    });
  }

  private transact<T>(
    mode: 'read' | 'write',
    work: (db: Database) => { result: T; save?: Uint8Array },
  ): Promise<T> {
    const next = this.turn.then(() => this.transactNow(mode, work));
    this.turn = next.catch(() => undefined);
    return next;
  }

  private async transactNow<T>(
    mode: 'read' | 'write',
    work: (db: Database) => { result: T; save?: Uint8Array },
  ): Promise<T> {
    try {
      const { result, version } = await this.store.transact(this.fileName, mode, this.version, (changed) =>
        work(this.current(changed)),
      );
      this.version = version;
      return result;
    } catch (error) {
      // The in-memory copy may now hold a change the store never took: reload it next time.
      this.version = undefined;
      throw error;
    }
  }

  private current(changed: StoredFile | undefined): Database {
    if (changed || !this.db) {
      this.db?.close();
      this.db = new this.sql.Database(changed?.bytes);
      this.db.exec(inMemoryFilePragmas);
    }
    return this.db;
  }
}

function selectRows(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql, params as SqlValue[]);
  try {
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  } finally {
    statement.free();
  }
}

function lastInsertId(db: Database): number {
  return Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
}

/** Opens databases with sql.js; `loadSqlJs` is called once, on the first open. */
export function sqljsOpener(loadSqlJs: () => Promise<SqlJsStatic>, store: DatabaseFileStore): SqliteOpener {
  let sql: Promise<SqlJsStatic> | undefined;
  return {
    async open(fileName, schema) {
      sql ??= loadSqlJs().catch((error: unknown) => {
        sql = undefined;
        throw error;
      });
      const db = new SqljsDatabase(await sql, store, fileName);
      await db.migrate(schema);
      return db;
    },
  };
}
