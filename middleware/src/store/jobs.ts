// Background jobs of a chain run on one instance at a time: on PostgreSQL a job takes an advisory
// lock named after it, and an instance that finds the lock taken leaves the job to the one holding
// it. The lock is the connection's, so it goes with an instance that dies mid-job. On SQLite there
// is one instance per file, and a job just runs.
import { lockSpace } from './row_hold.js';
import type { Db } from './sql.js';

/** The jobs this instance is running: PostgreSQL gives a connection its own lock again. */
const running = new WeakMap<Db, Set<string>>();

/** Runs `job` unless another instance over the same store (or this one) is running it; true when it ran. */
export async function runOnce(db: Db, name: string, job: () => unknown): Promise<boolean> {
  const mine = running.get(db) ?? new Set<string>();
  running.set(db, mine);
  if (mine.has(name)) return false;
  const postgres = db.dialect === 'postgres';
  if (postgres && !db.prepare(`SELECT pg_try_advisory_lock(${lockSpace}, hashtext(?))`).pluck().get(name))
    return false;
  mine.add(name);
  try {
    await job();
    return true;
  } finally {
    mine.delete(name);
    if (postgres) db.prepare(`SELECT pg_advisory_unlock(${lockSpace}, hashtext(?))`).get(name);
  }
}
