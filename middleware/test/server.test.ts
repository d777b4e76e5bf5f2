// The process contract: node server.js with a fresh folder listens on the port it was given
// (0: any), says where (the pairing code only on a terminal, else from `npm run pair`), and
// stops cleanly on SIGTERM. A settings mistake stops the server and the commands with one line.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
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
    VELUNOR_SEED_DEMO: '1',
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
  // Not a terminal, as under a service manager: the code stays out of the journal.
  expect(output).not.toMatch(/Eşleştirme kodu: \d/);
  const pair = execFileSync(process.execPath, ['--import', 'tsx', 'src/device_cli.ts', 'pair'], {
    cwd: packageDir,
    env,
    encoding: 'utf8',
  });
  const kod = /Eşleştirme kodu: (\d{4}-\d{4})/.exec(pair)?.[1];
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

const settingsFile = path.join(dir, 'tablo', 'appsettings.json');
const blocker = path.join(dir, 'bir-dosya');
const builtApp = path.join(dir, 'uygulama');
mkdirSync(builtApp);
writeFileSync(path.join(builtApp, 'index.html'), '<!doctype html>');

describe.each([
  ['the server', ['src/server.ts']],
  ['npm run pair', ['src/device_cli.ts', 'pair']],
])('%s refuses a settings mistake with exit code 1 and one Turkish line', (_name, args) => {
  it.each<{ name: string; content: string; line: string; env?: NodeJS.ProcessEnv }>([
    {
      name: 'a mistyped key',
      content: '{"Prot": 5080}',
      line: `Ayar dosyası geçersiz (${settingsFile}): "Prot" bilinmeyen bir anahtar (Port mı demek istediniz?)`,
    },
    {
      name: 'a key in lower case',
      content: '\uFEFF{"port": 5080}',
      line: `Ayar dosyası geçersiz (${settingsFile}): "port" bilinmeyen bir anahtar (Port mı demek istediniz?)`,
    },
    {
      name: 'port 0',
      content: '{"Port": 0}',
      line: `Ayar dosyası geçersiz (${settingsFile}): Port en az 1 olmalı, dosyada 0`,
    },
    {
      name: 'no host names',
      content: '{"AllowedHosts": []}',
      line: `Ayar dosyası geçersiz (${settingsFile}): AllowedHosts boş olamaz, dosyada []`,
    },
    {
      name: 'a word for a number',
      content: '{"SearchWorkers": "iki"}',
      line: `Ayar dosyası geçersiz (${settingsFile}): SearchWorkers bir tam sayı olmalı, dosyada "iki"`,
    },
    {
      name: 'bad JSON',
      content: '{"Port": 5080,}',
      line: `Ayar dosyası okunamadı (${settingsFile}): JSON yazımı bozuk, satır 1, sütun 15.`,
    },
    { name: 'an empty file', content: '', line: `Ayar dosyası boş (${settingsFile}): en az {} yazın.` },
  ])('$name', async ({ content, line }) => {
    mkdirSync(path.dirname(settingsFile), { recursive: true });
    writeFileSync(settingsFile, content);
    expect(await run(args, { VELUNOR_SETTINGS: settingsFile })).toEqual([1, line]);
  });
});

async function run(args: string[], env: NodeJS.ProcessEnv): Promise<[number | null, string]> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: packageDir,
    env: { ...process.env, VELUNOR_PORT: '0', VELUNOR_HOST: '127.0.0.1', ...env },
  });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return [code, stderr.trim()];
}

it.each([
  {
    name: 'a backup folder that cannot be written',
    env: { VELUNOR_SETTINGS: path.join(dir, 'yedeksiz', 'appsettings.json') },
    settings: { BackupDirectory: '../bir-dosya/yedek' },
    line: `BackupDirectory: ${path.join(blocker, 'yedek')} klasörüne yazılamıyor (ENOTDIR).`,
  },
  {
    name: 'a database that cannot be opened',
    env: {
      VELUNOR_SETTINGS: path.join(dir, 'bozuk', 'appsettings.json'),
      VELUNOR_DB_PATH: path.join(blocker, 'store.db'),
    },
    settings: {},
    line: `VELUNOR_DB_PATH: ${blocker} bir klasör değil.`,
  },
  {
    name: 'a PostgreSQL server that does not answer, never showing the password',
    env: {
      VELUNOR_SETTINGS: path.join(dir, 'uzak', 'appsettings.json'),
      VELUNOR_DATABASE_URL: 'postgres://velunor:gizli@127.0.0.1:1/velunor',
    },
    // A built app of its own, so the line does not depend on whether app/dist has been built.
    settings: { LogFile: null, StaticRoot: builtApp },
    line: 'Velunor middleware: Veritabanı açılamıyor veya yazılamıyor (postgres://velunor@127.0.0.1:1/velunor): connect ECONNREFUSED 127.0.0.1:1',
  },
])('refuses to start on $name with one Turkish line and exit code 1', async ({ env, settings, line }) => {
  writeFileSync(blocker, 'not a folder');
  mkdirSync(path.dirname(env.VELUNOR_SETTINGS), { recursive: true });
  writeFileSync(env.VELUNOR_SETTINGS, JSON.stringify(settings));
  expect(await run(['src/server.ts'], env)).toEqual([1, line]);
});
