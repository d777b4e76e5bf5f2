// The SQLite port. The browser (and the Android WebView) run SQLite compiled to WebAssembly with
// the file kept in IndexedDB; a native Android adapter only has to implement `SqliteOpener`.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertId: number;
}

/** An open database. A write's promise resolves only once the change is durably stored. */
export interface SqliteDatabase {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

/**
 * A schema as numbered steps: `migrations[i]` holds the statements that take the database from
 * version i to version i + 1, so a fresh file runs them all and an older one only the missing ones.
 */
export interface SqliteSchema {
  readonly migrations: readonly (readonly string[])[];
}

export interface SqliteOpener {
  /** Opens the named file in the app's databases place, creating or upgrading it to the schema. */
  open(fileName: string, schema: SqliteSchema): Promise<SqliteDatabase>;
}
