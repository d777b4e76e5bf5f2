// Versions both ways: a middleware refuses a store written by a newer version (start and
// commands), and an app older than the oldest it serves is told to update.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersionMessages, compareVersions, minAppVersion } from '../src/ops/app_version.js';
import { openStore, schemaVersion } from '../src/registry.js';
import { StoreTooNew } from '../src/store/db.js';
import { onPostgres, startServer, storeLocation, type TestServer } from './support.js';

describe('a store of a newer schema', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-newer-'));
  const dbPath = path.join(dir, 'velunor.db');
  // Worded by the error class itself for a store one schema ahead, so the start and the commands
  // are all held to the same text.
  const line = new StoreTooNew(schemaVersion + 1, schemaVersion).message;
  beforeAll(() => {
    const location = storeLocation(dbPath);
    const { db } = openStore(location, { seedToday: '2026-01-15' });
    // The store is first created at the current schema; one extra migration row numbered
    // schemaVersion + 1 is enough to make it count as newer. The tables themselves stay as they
    // are.
    db.prepare("INSERT INTO schema_migrations VALUES (?, 'gelecek', '2027-01-01')").run(schemaVersion + 1);
    db.close();
    // On SQLite, onPostgres is false and the spread adds nothing; on PostgreSQL the spawned
    // programs get the store's location through DatabaseUrl.
    writeFileSync(
      path.join(dir, 'appsettings.json'),
      JSON.stringify({ LogFile: null, BackupDirectory: null, ...(onPostgres && { DatabaseUrl: location }) }),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is refused by the start, naming both schemas and the way back', async () => {
    await expect(startServer({ config: { dbPath } })).rejects.toThrow(line);
    expect(line).toContain(`şema ${schemaVersion + 1}, bu sürüm en çok ${schemaVersion}`);
  });

  it.each([
    ['the server', ['src/server.ts']],
    ['npm run devices', ['src/device_cli.ts', 'list']],
  ])('stops %s with exit code 1 and that line', (_name, args) => {
    // Runs the TypeScript sources in a real process, since an exit code and stderr can't be seen
    // from inside the test. The script paths are relative, so the working directory must be the
    // middleware folder.
    const run = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, VELUNOR_SETTINGS: path.join(dir, 'appsettings.json'), VELUNOR_PORT: '0' },
      encoding: 'utf8',
    });
    // Compared as a pair, so when the exit code is wrong the failure also shows what the process
    // wrote to stderr.
    expect([run.status, run.stderr.trim()]).toEqual([1, expect.stringContaining(line)]);
  });
});

describe('the app version header', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // With an undefined version the header is left out entirely, not sent empty.
  const ask = (version: string | undefined) =>
    server.request('/api/Inquiry/ara?q=sut', { headers: version ? { 'x-app-version': version } : {} });

  it.each([
    ['an app as old as the oldest served', minAppVersion, 200],
    ['a newer app', '9.0.0', 200],
    ['a request without the header (a monitor, curl)', undefined, 200],
  ])('serves %s', async (_name, version, status) => {
    expect((await ask(version)).status).toBe(status);
  });

  // The two refusals differ in status: a readable version that is too old gets 426, while text
  // that is no version, such as 'yeni', gets 400.
  it.each([
    ['an older app, with the text the app shows', '0.0.9', 426, appVersionMessages.tooOld('0.0.9')],
    ['a version it cannot read', 'yeni', 400, appVersionMessages.invalid],
  ])('refuses %s', async (_name, version, status, message) => {
    expect(await ask(version)).toMatchObject({ status, body: { message } });
  });

  // Parts compare as numbers, not text: 0.9.9 is below 0.10.0 because 9 < 10, though as strings
  // '9' sorts after '1'. A suffix such as -beta does not count.
  it.each([
    ['0.9.9', '0.10.0', -1],
    ['1.2.3', '1.2.3-beta', 0],
    ['2.0.0', '1.99.99', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
