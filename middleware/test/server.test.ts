// The process contract: node server.js with a fresh folder listens on the port it was given
// (0: any), says where with a pairing code, and stops cleanly on SIGTERM.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { demoOperators } from '../src/store/seed/demo_records.js';

const { ayse } = demoOperators;

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'velunor-server-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('starts on port 0 with a pairing code, pairs a device that then reads health, and exits 0 on SIGTERM', async () => {
  const settingsPath = path.join(dir, 'appsettings.json');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELUNOR_SETTINGS: settingsPath,
    VELUNOR_PORT: '0',
    VELUNOR_HOST: '127.0.0.1',
  };
  delete env.VELUNOR_API_TOKEN;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: packageDir, env });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 15_000);
    child.stdout.on('data', () => {
      const m = /çalışıyor: (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (m?.[1] && m[2] !== '0') {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });

  expect(JSON.parse(readFileSync(settingsPath, 'utf8'))).not.toHaveProperty('ApiToken');
  expect((await fetch(`${url}/health`)).status).toBe(401);
  const kod = /Eşleştirme kodu: (\d{4}-\d{4})/.exec(output)?.[1];
  const paired = await fetch(`${url}/api/Device/eslestir`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kod, cihazAdi: 'Test PDA' }),
  });
  const { anahtar } = (await paired.json()) as { anahtar: string };
  const res = await fetch(`${url}/health`, { headers: { authorization: `Bearer ${anahtar}` } });
  expect([res.status, await res.json()]).toEqual([200, expect.objectContaining({ durum: 'ok' })]);
  expect(output).toContain(settingsPath);
  expect(output).toContain(`Giriş: ${ayse.cardCode} veya ${ayse.userName}`);

  child.kill('SIGTERM');
  expect(await exited).toBe(0);
});

const blocker = path.join(dir, 'bir-dosya');
const invalidSettings = path.join(dir, 'invalid.json');

it.each([
  {
    name: 'an invalid settings file',
    env: { VELUNOR_SETTINGS: invalidSettings },
    line: `Ayar dosyası geçersiz (${invalidSettings}): SearchWorkers bir tam sayı olmalı, dosyada "iki"`,
  },
  {
    name: 'a database that cannot be opened',
    env: {
      VELUNOR_SETTINGS: path.join(dir, 'bozuk', 'appsettings.json'),
      VELUNOR_DB_PATH: path.join(blocker, 'store.db'),
    },
    line: expect.stringMatching(/^Velunor middleware: .*bir-dosya/),
  },
])('refuses to start on $name with one Turkish line and exit code 1', async ({ env, line }) => {
  writeFileSync(invalidSettings, JSON.stringify({ SearchWorkers: 'iki' }));
  writeFileSync(blocker, 'not a folder');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: packageDir,
    env: { ...process.env, VELUNOR_PORT: '0', VELUNOR_HOST: '127.0.0.1', ...env },
  });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  expect([code, stderr.trim()]).toEqual([1, line]);
});
