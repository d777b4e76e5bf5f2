// The process contract: node server.js with a fresh folder generates its token, listens on the
// port it was given (0: any), says where, and stops cleanly on SIGTERM.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { demoOperators } from '../src/store/seed/demo_records.js';

const { ayse } = demoOperators;

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'velunor-server-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('starts on port 0 with a generated token, serves health, and exits 0 on SIGTERM', async () => {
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

  const token = (JSON.parse(readFileSync(settingsPath, 'utf8')) as { ApiToken: string }).ApiToken;
  const res = await fetch(`${url}/health`, { headers: { authorization: `Bearer ${token}` } });
  expect([res.status, await res.json()]).toEqual([200, { durum: 'ok' }]);
  expect(output).toContain(settingsPath);
  expect(output).toContain(`Giriş: ${ayse.cardCode} veya ${ayse.userName}`);
  expect(output).not.toContain(token);

  child.kill('SIGTERM');
  expect(await exited).toBe(0);
});
