// For tests of two writers over one PostgreSQL database: another instance's connection (an
// async client the test drives), and the moment a command waits for it.
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

export async function otherInstance(url: string | null): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url ?? '' });
  await client.connect();
  return client;
}

/** Resolves once some session of the database waits for a lock, or once `done()` (it never will). */
export async function untilWaiting(client: pg.Client, done: () => boolean): Promise<void> {
  const waiting = async () =>
    (
      await client.query<{ n: string }>(
        `SELECT count(*) AS n FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
         WHERE NOT l.granted AND a.datname = current_database()`,
      )
    ).rows[0]!.n !== '0';
  while (!done() && !(await waiting())) await sleep(20);
}
