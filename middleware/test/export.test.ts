// The acknowledged export, as files and over the integration API: documents after the last
// acknowledged sequence number are offered (again, until acknowledged), acknowledged ones never;
// two exports at once write each document once.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { integrationMessages } from '../src/modules/integration/messages.js';
import { exportToFolder, exportTurn } from '../src/erp/export.js';
import { lockSpace } from '../src/store/row_hold.js';
import { outboxReader } from '../src/store/outbox.js';
import { demoProducts } from '../src/store/seed/demo_records.js';
import { otherInstance, startBeside, untilWaiting } from './lock_waits.js';
import {
  expectRefusal,
  onPostgres,
  startServer,
  storeKeysOf,
  testToken,
  type TestServer,
} from './support.js';

const erpKey = 'erp-entegrasyon-anahtari-0123';

let server: TestServer;
let folder: string;
beforeEach(async () => {
  // Every test gets a fresh store, so sequence numbers start again at 1 and can be written out in
  // the expectations. The test for the closed API starts a second server without the key.
  server = await startServer({ config: { erpApiKey: erpKey } });
  folder = mkdtempSync(path.join(tmpdir(), 'velunor-export-'));
});
afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Shared by all tests and never reset, so each request asks for a price not used before: 51 first,
 * then 52 and so on.
 */
let price = 50;
/** `n` price changes of Süt 1L: one document each. */
async function makeDocuments(n: number) {
  // One request after the other, each checked for 200, so the caller can count on n new documents
  // numbered in order.
  for (let i = 0; i < n; i++) {
    const answer = await server.request(`/api/Pricing/${demoProducts.sut.barcode}/fiyat-degistir`, {
      body: { yeniFiyat: (price += 1), fiyatNo: 1 },
    });
    expect(answer.status).toBe(200);
  }
}

/** Sequence numbers of every document in the folder's files, file by file. */
const inFiles = () =>
  readdirSync(folder)
    .filter((name) => name.endsWith('.jsonl'))
    .sort()
    .flatMap((name) =>
      readFileSync(path.join(folder, name), 'utf8')
        .trim()
        .split('\n')
        .map((line) => (JSON.parse(line) as { seq: number }).seq),
    );

describe('file export', () => {
  it('writes what the folder lacks; an acknowledged document is never written again', async () => {
    await makeDocuments(3);
    expect(exportToFolder(server.app.db, folder)).toEqual([
      { file: 'velunor-belgeler-0000000001-0000000003.jsonl', documents: 3 },
    ]);
    // Nothing has been acknowledged yet, so the empty result here comes from the files already in
    // the folder.
    expect(exportToFolder(server.app.db, folder)).toEqual([]);
    const [line] = readFileSync(
      path.join(folder, 'velunor-belgeler-0000000001-0000000003.jsonl'),
      'utf8',
    ).split('\n');
    expect(JSON.parse(line!)).toMatchObject({
      version: 1,
      seq: 1,
      kind: 'fiyat-degisikligi',
      operator: 'PRS0001',
    });

    await makeDocuments(2);
    expect(exportToFolder(server.app.db, folder).map((f) => f.file)).toEqual([
      'velunor-belgeler-0000000004-0000000005.jsonl',
    ]);
    // The ERP booked 1–4, and the first file went missing: only 5 is offered again... once.
    outboxReader(server.app.db).acknowledge(4);
    rmSync(path.join(folder, 'velunor-belgeler-0000000001-0000000003.jsonl'));
    expect(exportToFolder(server.app.db, folder)).toEqual([]);
    rmSync(path.join(folder, 'velunor-belgeler-0000000004-0000000005.jsonl'));
    expect(exportToFolder(server.app.db, folder).map((f) => f.file)).toEqual([
      'velunor-belgeler-0000000005-0000000005.jsonl',
    ]);
    expect(inFiles()).toEqual([5]);
  });

  it('two export commands at once write every document exactly once, beside the running server', async () => {
    await makeDocuments(40);
    const settingsPath = path.join(server.dir, 'appsettings.json');
    // The child processes find the test server's store through this file, which VELUNOR_SETTINGS
    // points them to.
    writeFileSync(settingsPath, JSON.stringify({ ...storeKeysOf(server), BackupDirectory: null }));
    const run = () =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        // An asynchronous spawn is needed: the two commands must overlap, and the server in this
        // process has to keep answering while they run.
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/ops/export_cli.ts', folder], {
          cwd: path.resolve(import.meta.dirname, '..'),
          env: { ...process.env, VELUNOR_SETTINGS: settingsPath },
        });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        // The close event comes after both output streams have ended, so the collected text is
        // complete; exit may come earlier.
        child.on('close', (code) => resolve({ code, out }));
      });
    const writing = [run(), run()];
    // Handhelds keep writing meanwhile.
    await makeDocuments(5);
    const results = await Promise.all(writing);
    expect(results.map((r) => r.code)).toEqual([0, 0]);
    const seqs = inFiles();
    // A document written by both commands would appear twice in the list and once in the set.
    expect(new Set(seqs).size).toBe(seqs.length);
    // The first forty existed before either command started, so they must be there in order. How
    // many of the five later ones were caught depends on timing and is not checked yet.
    expect(seqs.slice(0, 40)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // This last export picks up whichever of the five came too late for both commands, so the
    // total is 45 in every run. The comparator is needed because sort() without one orders numbers
    // as text, 10 before 2.
    exportToFolder(server.app.db, folder);
    expect(inFiles().sort((a, b) => a - b)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });
});

// PostgreSQL only: on SQLite the export's IMMEDIATE transaction is its turn.
describe.runIf(onPostgres)('file export over one PostgreSQL database', () => {
  // More time than others: it starts a process of its own, on a machine that runs both stores' tests at once.
  it('waits while another instance exports, then writes its files', async () => {
    await makeDocuments(3);
    const other = await otherInstance(server.app.settings.databaseUrl);
    try {
      await other.query('BEGIN');
      // The second connection takes the lock that marks the export's turn. It belongs to the
      // transaction, so the COMMIT below releases it.
      await other.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [lockSpace, exportTurn]);
      const exporting = startBeside('export', server.app.settings.databaseUrl, folder);
      // Without this wait an empty folder would prove little, as the new process might not have
      // reached the lock yet.
      await untilWaiting(server.app.settings.databaseUrl, exporting.exited);
      expect([exporting.exited(), inFiles()]).toEqual([false, []]);
      await other.query('COMMIT');
      const { code, out } = await exporting.result;
      expect(code, out).toBe(0);
      expect(inFiles()).toEqual([1, 2, 3]);
    } finally {
      // Ending the connection also ends a transaction left open by a failed check, and with it the
      // lock.
      await other.end();
    }
  }, 60_000);
});

describe('/api/erp', () => {
  // The default key applies only when token is left out or undefined. A null stays null, which is
  // how the case without a key sends none.
  const erp = (urlPath: string, body?: unknown, token: string | null = erpKey) =>
    server.request<{ documents: { seq: number }[]; acknowledged: number; last: number }>(urlPath, {
      body,
      token,
      operator: null,
    });

  it('offers documents after a number until they are acknowledged, never after', async () => {
    await makeDocuments(4);
    const all = await erp('/api/erp/documents?after=0');
    expect(all.status).toBe(200);
    expect(all.body).toMatchObject({ acknowledged: 0, last: 4 });
    expect(all.body.documents.map((d) => d.seq)).toEqual([1, 2, 3, 4]);
    expect(all.body.documents[0]).toEqual(outboxReader(server.app.db).after(0, 1)[0]);
    // The number in after is exclusive: after=2 with limit=1 gives document 3.
    expect((await erp('/api/erp/documents?after=2&limit=1')).body.documents.map((d) => d.seq)).toEqual([3]);

    expect((await erp('/api/erp/ack', { upTo: 3 })).body).toEqual({ acknowledged: 3 });
    // A late, older acknowledgement moves nothing back.
    expect((await erp('/api/erp/ack', { upTo: 1 })).body).toEqual({ acknowledged: 3 });
    // The request asks from 0 again, yet only 4 comes back: the acknowledged mark of 3 outweighs a
    // lower after.
    const left = await erp('/api/erp/documents?after=0');
    expect(left.body).toMatchObject({ acknowledged: 3, last: 4 });
    expect(left.body.documents.map((d) => d.seq)).toEqual([4]);
    // Only four documents exist, so 9 is refused. Accepting it would mark documents as received
    // before they were written.
    expect(expectRefusal(await erp('/api/erp/ack', { upTo: 9 }), 409)).toBe(
      integrationMessages.beyondLast(9, 4),
    );
  });

  // The wrong key has the same length and beginning as the real one and differs in its last four
  // characters, so neither length nor prefix is enough to get in.
  it.each([
    ['no key', null, 401],
    ['the fleet key', testToken, 401],
    ['a wrong key', 'erp-entegrasyon-anahtari-XXXX', 401],
  ])('refuses %s', async (_name, token, status) => {
    expectRefusal(await erp('/api/erp/documents', undefined, token), status);
    // Acknowledging is tried as well as reading, with upTo 0, a number that lies beyond no
    // document even in this empty store.
    expectRefusal(await erp('/api/erp/ack', { upTo: 0 }, token), status);
  });

  it('the ERP key opens nothing else', async () => {
    expectRefusal(await server.request('/api/Inquiry/STK001', { token: erpKey }), 401);
  });

  it('is closed while no ErpApiKey is set', async () => {
    const closed = await startServer();
    try {
      // The fleet token works on other routes, but here the answer is 403 with the message for a
      // disabled API, not the 401 a wrong key gets while the API is open.
      const answer = await closed.request('/api/erp/documents', { token: testToken, operator: null });
      expect(expectRefusal(answer, 403)).toBe(integrationMessages.disabled);
    } finally {
      await closed.close();
    }
  });
});
