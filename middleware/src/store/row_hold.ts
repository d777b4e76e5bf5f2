// What a write reads and then changes, held for the rest of its transaction. On SQLite a write's
// transaction holds the whole file (BEGIN IMMEDIATE), so nothing more is needed; instances over
// one PostgreSQL write at once, so there the rows are locked (FOR UPDATE) before they are read.
import type { Db } from './db.js';

/** Holds the rows of `table` that `where` selects with the parameters given. */
export function rowHold(db: Db, table: string, where: string): (...params: unknown[]) => void {
  if (db.dialect === 'sqlite') return () => undefined;
  const hold = db.prepare(`SELECT 1 FROM ${table} WHERE ${where} FOR UPDATE`);
  return (...params) => {
    hold.all(...params);
  };
}
