// The copy of a SQLite store into PostgreSQL, run as the command: every table's rows counted equal,
// the same answers over HTTP from a server on each, ids going on past the copied ones, and the
// refusals that leave the target as it was (a target holding a store, a source of another
// schema, a copy whose counts differ).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyMessages } from '../src/ops/copy_to_postgres.js';
import { migrations, openStore } from '../src/registry.js';
import { demoDepots } from '../src/store/seed/demo_records.js';
import { openSqlite } from '../src/store/sql.js';
import { onPostgres, startServer, storeLocation, type TestServer } from './support.js';

/**
 * The command's script path is relative, so the child process has to start in the package
 * directory, wherever the test runner was started.
 */
const packageDir = path.resolve(import.meta.dirname, '..');
/**
 * The newest migration id in the registry. The older-schema case below removes this one from its
 * source and expects a message naming known - 1 against known.
 */
const known = Math.max(...migrations.map((m) => m.id));

function copyCommand(file: string, url: string) {
  // The call blocks until the command ends, so no server in this process can answer meanwhile.
  // Stderr is trimmed so that a run with nothing to say compares equal to an empty text.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/ops/copy_to_postgres_cli.ts', file, url], {
    cwd: packageDir,
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr.trim() };
}

/** Rows of every table but the migrations' record, on the target. */
function targetRows(url: string): number {
  const { db } = openStore(url);
  try {
    const tables = db
      .prepare(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name != 'schema_migrations'",
      )
      .pluck()
      .all() as string[];
    // The table names come from the database's own catalogue, so a table added by a later
    // migration is counted without a change here. Number() turns each count into a plain number
    // before adding, as a PostgreSQL count is a bigint that a driver may hand over as text.
    return tables.reduce((n, t) => n + Number(db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()), 0);
  } finally {
    db.close();
  }
}

// The suite's own store is PostgreSQL whenever this block runs, which is why the servers meant for
// SQLite set databaseUrl to null and give a dbPath.
describe.runIf(onPostgres)('copying a SQLite store to PostgreSQL', () => {
  let dir: string;
  let source: string;
  let count: number;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velunor-copy-'));
    source = path.join(dir, 'velunor.db');
    // A demo store with writes of its own: a count with lines, its documents in the outbox.
    const server = await startServer({ config: { databaseUrl: null, dbPath: source } });
    try {
      const started = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
        body: { depoAdi: demoDepots.anaDepo.name },
      });
      count = started.body.blSayimKodu;
      // STK001 is sent twice, so the source also holds the result of a repeated scan. Each call
      // must answer 201, or the copy would be tested on less data than intended.
      for (const barkod of ['STK001', 'STK002', 'STK001'])
        expect(
          (
            await server.request('/api/Counting/satir-ekle', {
              body: { blSayimKodu: count, depoAdi: demoDepots.anaDepo.name, barkod, miktari: 2 },
            })
          ).status,
        ).toBe(201);
    } finally {
      // Closed before any copy starts, so no running server is writing to the source file.
      await server.close();
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('copies every table with equal counts; both stores answer the same and the copy takes new writes', async () => {
    const url = storeLocation(path.join(dir, 'hedef'));
    const run = copyCommand(source, url);
    expect([run.status, run.stderr]).toEqual([0, '']);
    // With the m flag the pattern must match one whole line: the table's name, then its two
    // counts, 47 and 47.
    expect(run.stdout).toMatch(/^products +47 +47$/m);
    expect(run.stdout).toMatch(/Kopyalandı: \d+ tablo, \d+ satır, [\d.]+ s\. Sayılar eşit\./);
    expect(run.stdout).not.toContain('≠');

    // Neither server seeds demo records, so equal answers have to come from the copied rows.
    const servers: TestServer[] = [
      await startServer({ config: { databaseUrl: null, dbPath: source, seedDemo: false } }),
      await startServer({ config: { databaseUrl: url, seedDemo: false } }),
    ];
    try {
      const reads = [
        '/api/Inquiry/STK001',
        `/api/Inquiry/ara?q=${encodeURIComponent('süt')}`,
        `/api/Counting/${count}`,
        '/api/Location/depolar',
      ];
      // Each answer is kept with its path, so a difference names the route. Promise.all keeps the
      // order: answers[0] is SQLite and answers[1] is PostgreSQL.
      const answers = await Promise.all(
        servers.map((s) => Promise.all(reads.map(async (r) => [r, (await s.request(r)).body]))),
      );
      expect(answers[1]).toEqual(answers[0]);
      // Ids go on past the copied ones: a new line on PostgreSQL is a row of its own.
      const [, pg] = servers;
      // If the id counter on PostgreSQL had stayed at its start, this insert would meet an id that
      // was copied already and fail.
      const added = await pg!.request('/api/Counting/satir-ekle', {
        body: { blSayimKodu: count, depoAdi: demoDepots.anaDepo.name, barkod: 'STK003', miktari: 1 },
      });
      expect(added.status).toBe(201);
    } finally {
      for (const s of servers) await s.close();
    }
  });

  // Each case gives a name, a step that spoils the source and returns the file to copy, a step
  // that prepares the target, and the text expected on stderr.
  it.each([
    [
      'a target that already holds a store',
      (file: string) => file,
      (url: string) => {
        // This first copy has to succeed: it fills the target, and the test's own run afterwards
        // is the one to be refused. The expected message is cut at its first bracket, so the case
        // need not know the details that follow.
        const run = copyCommand(source, url);
        expect(run.status).toBe(0);
      },
      () => copyMessages.targetNotEmpty([]).split(' (')[0],
    ],
    [
      'a source of an older schema',
      (file: string) => {
        const db = openSqlite(file);
        // Without its newest record the file looks exactly one migration behind.
        db.prepare('DELETE FROM schema_migrations WHERE id = ?').run(known);
        db.close();
        return file;
      },
      () => {},
      () => copyMessages.sourceBehind(known - 1, known),
    ],
    [
      'a source whose rows the copy cannot keep (a shelf location under one that is gone)',
      (file: string) => {
        const db = openSqlite(file);
        // With the check on, SQLite would reject a row whose parent 999999 does not exist. The
        // depot id is taken from a real row, so the parent is the only broken reference.
        db.pragma('foreign_keys = OFF');
        db.prepare(
          "INSERT INTO bin_locations (depot_id, parent_id, code, full_path, depth, tree_order) SELECT depot_id, 999999, 'YETIM', 'YETIM', 1, 'YETIM' FROM bin_locations LIMIT 1",
        ).run();
        db.close();
        return file;
      },
      () => {},
      () => 'Satır sayıları tutmuyor: bin_locations (SQLite',
    ],
  ])('refuses %s and leaves the target as it was', (_name, prepareSource, prepareTarget, message) => {
    const file = path.join(dir, `kaynak-${Math.random().toString(36).slice(2)}.db`);
    const db = openSqlite(source, { readonly: true });
    // VACUUM INTO writes a complete new database, so every case spoils a copy of its own and the
    // shared source stays intact. It refuses a file that already has content, hence the random
    // name.
    db.exec(`VACUUM INTO '${file}'`);
    db.close();
    const url = storeLocation(path.join(dir, file));
    prepareTarget(url);
    // Counted after the target is prepared, so in the first case the comparison is with a filled
    // store and not an empty one.
    const before = targetRows(url);
    const run = copyCommand(prepareSource(file), url);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message());
    expect(targetRows(url)).toBe(before);
  });
});
