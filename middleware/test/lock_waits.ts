// For tests of two writers over one PostgreSQL database: another instance's connection (an
// async client the test drives), an import or export beside it, and the moment that one waits.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

export async function otherInstance(url: string | null): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url ?? '' });
  await client.connect();
  return client;
}

/**
 * Resolves once some session of the database waits for a lock, or once `done()` (it never will).
 * Asked on a connection of its own, outside any transaction: within one, pg_stat_activity stays as
 * it was at its first reading.
 */
export async function untilWaiting(url: string | null, done: () => boolean): Promise<void> {
  const client = await otherInstance(url);
  const waiting = async () =>
    (
      await client.query<{ n: string }>(
        `SELECT count(*) AS n FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
         WHERE NOT l.granted AND a.datname = current_database()`,
      )
    ).rows[0]!.n !== '0';
  try {
    while (!done() && !(await waiting())) await sleep(20);
  } finally {
    await client.end();
  }
}

export interface Beside {
  exited(): boolean;
  /** Its exit code and what it printed. */
  result: Promise<{ code: number | null; out: string }>;
}

/** An import or export of `folder` by another process (beside_instance.ts) on the database at `url`. */
export function startBeside(kind: 'import' | 'export', url: string | null, folder: string): Beside {
  let exited = false;
  const result = new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'beside_instance.ts'), kind, url ?? '', folder],
      { cwd: path.resolve(import.meta.dirname, '..') },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('close', (code) => {
      exited = true;
      resolve({ code, out });
    });
  });
  return { exited: () => exited, result };
}
