import Database from 'better-sqlite3';

/** Changes the store behind the running middleware, as the ERP would. */
export function inStore(dbPath: string, sql: string): void {
  const db = new Database(dbPath);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}
