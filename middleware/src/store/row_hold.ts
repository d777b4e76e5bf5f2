// What a write reads and then changes, held for the rest of its transaction. On SQLite a write's
// transaction holds the whole file (BEGIN IMMEDIATE), so nothing more is needed; instances over
// one PostgreSQL write at once, so there the rows are locked (FOR UPDATE) before they are read.
import type { Db } from './sql.js';

/** Holds the rows of `table` that `where` selects with the parameters given. */
export function rowHold(db: Db, table: string, where: string): (...params: unknown[]) => void {
  if (db.dialect === 'sqlite') return () => undefined;
  const hold = db.prepare(`SELECT 1 FROM ${table} WHERE ${where} FOR UPDATE`);
  return (...params) => {
    hold.all(...params);
  };
}

/** Keeps Velunor's advisory locks apart from any other application's on the same database. */
export const lockSpace = 0x56454c55;

/**
 * Takes the turn of the writes named `name`, held to the end of the transaction: one such write at
 * a time over one PostgreSQL database. SQLite's write lock already is that turn.
 */
export function writeTurn(db: Db, name: string): () => void {
  if (db.dialect === 'sqlite') return () => undefined;
  const take = db.prepare(`SELECT pg_advisory_xact_lock(${lockSpace}, hashtext(?))`);
  return () => {
    take.get(name);
  };
}
