import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/config/settings.js';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-settings-'));
  file = path.join(dir, 'conf', 'appsettings.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const stored = () => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

describe('loadSettings', () => {
  it('creates the settings file on first start with no key in it: devices pair', () => {
    const first = loadSettings({ VELUNOR_SETTINGS: file });
    expect(first.settings.apiToken).toBe('');
    expect(stored()).not.toHaveProperty('ApiToken');
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(first.settings).toMatchObject({
      port: 5080,
      host: '0.0.0.0',
      timeZone: 'Europe/Istanbul',
      printers: [],
      allowedHosts: undefined,
      https: undefined,
    });
    expect(first.settings.dbPath).toBe(path.join(dir, 'conf', 'velunor.db'));
  });

  it('reads a configured fleet key, host names and certificate paths, and leaves the file alone', () => {
    mkdirSync(path.dirname(file), { recursive: true });
    const content = JSON.stringify({
      Port: 6000,
      ApiToken: 'filo-anahtari-0123456789',
      AllowedHosts: ['depo.magaza.local'],
      Https: { CertificatePath: 'tls/server.crt', KeyPath: 'tls/server.key' },
      Extra: 'x',
    });
    writeFileSync(file, content);
    const { settings } = loadSettings({ VELUNOR_SETTINGS: file });
    expect(settings).toMatchObject({
      port: 6000,
      apiToken: 'filo-anahtari-0123456789',
      allowedHosts: ['depo.magaza.local'],
      https: {
        certPath: path.join(dir, 'conf', 'tls', 'server.crt'),
        keyPath: path.join(dir, 'conf', 'tls', 'server.key'),
      },
    });
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  it('lets the environment override the file and never writes an environment token into it', () => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(
      file,
      JSON.stringify({ Port: 6000, ApiToken: 'dosyadaki-anahtar-0123', DatabasePath: 'veri/store.db' }),
    );
    const env = {
      VELUNOR_SETTINGS: file,
      VELUNOR_PORT: '0',
      VELUNOR_API_TOKEN: 'ortam',
      VELUNOR_HOST: '127.0.0.1',
    };
    const { settings } = loadSettings(env);
    expect([settings.port, settings.apiToken, settings.host]).toEqual([0, 'ortam', '127.0.0.1']);
    expect(settings.dbPath).toBe(path.join(dir, 'conf', 'veri', 'store.db'));
    expect(stored().ApiToken).toBe('dosyadaki-anahtar-0123');
    expect(loadSettings({ ...env, VELUNOR_DB_PATH: path.join(dir, 'x.db') }).settings.dbPath).toBe(
      path.join(dir, 'x.db'),
    );
  });

  it.each([
    ['a port that is not a number', { VELUNOR_PORT: 'abc' }, /VELUNOR_PORT/],
    ['a port out of range', { VELUNOR_PORT: '70000' }, /VELUNOR_PORT/],
    ['a demo switch that is not 1 or 0', { VELUNOR_SEED_DEMO: 'evet' }, /VELUNOR_SEED_DEMO geçersiz/],
  ])('stops on %s', (_name, env, error) => {
    expect(() => loadSettings({ VELUNOR_SETTINGS: file, ...env })).toThrow(error);
  });

  it.each([
    ['not a JSON object', '[1, 2]', /JSON nesnesi/],
    ['an unknown time zone', '{"TimeZone": "Europe/Ankara"}', /TimeZone geçersiz/],
  ])('stops on a settings file with %s', (_name, content, error) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    expect(() => loadSettings({ VELUNOR_SETTINGS: file })).toThrow(error);
  });
});

describe('the settings file is checked at start', () => {
  const write = (content: object) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ ApiToken: 'dosyadaki-anahtar-0123', ...content }));
  };

  it.each<[string, object, string]>([
    ['a word for a number', { SearchWorkers: 'iki' }, 'SearchWorkers bir tam sayı olmalı, dosyada "iki"'],
    ['a fraction for a whole number', { Port: 50.5 }, 'Port bir tam sayı olmalı, dosyada 50.5'],
    ['a port out of range', { Port: 70000 }, 'Port en çok 65535 olabilir, dosyada 70000'],
    ['a text for a switch', { SeedDemo: 'evet' }, 'SeedDemo true ya da false olmalı, dosyada "evet"'],
    [
      'an unknown log level',
      { LogLevel: 'loud' },
      'LogLevel şunlardan biri olmalı: fatal, error, warn, info, debug, trace, silent, dosyada "loud"',
    ],
    ['a retention of zero days', { BackupRetentionDays: 0 }, 'BackupRetentionDays en az 1 olmalı, dosyada 0'],
    [
      'a list member of the wrong type',
      { AllowedOrigins: ['http://localhost', 5] },
      'AllowedOrigins[1] bir metin olmalı, dosyada 5',
    ],
    ['a printer that is not an object', { Printers: ['Raf'] }, 'Printers[0] bir nesne olmalı, dosyada "Raf"'],
    ['an empty database path', { DatabasePath: ' ' }, 'DatabasePath boş olamaz, dosyada ""'],
    ['a short token, without showing it', { ApiToken: 'kisa' }, 'ApiToken en az 16 karakter olmalı'],
  ])('stops with one line naming the key on %s', (_name, content, reason) => {
    write(content);
    expect(() => loadSettings({ VELUNOR_SETTINGS: file })).toThrow(
      `Ayar dosyası geçersiz (${file}): ${reason}`,
    );
  });

  it.each([
    [{}, true],
    [{ VELUNOR_SEED_DEMO: '0' }, false],
    [{ VELUNOR_SEED_DEMO: '1' }, true],
  ])('lets the service environment %j decide the demo seed over a file without SeedDemo', (env, seedDemo) => {
    write({});
    expect(loadSettings({ VELUNOR_SETTINGS: file, ...env }).settings.seedDemo).toBe(seedDemo);
  });

  it('reports unknown keys and starts, and turns backups and the log file off with null', () => {
    write({ SearchWorker: 2, BackupDirectory: null, LogFile: null, SeedDemo: false });
    const { settings, unknownKeys } = loadSettings({ VELUNOR_SETTINGS: file });
    expect(unknownKeys).toEqual(['SearchWorker']);
    expect(settings).toMatchObject({ backupDirectory: null, logFile: null, seedDemo: false });
  });

  it('resolves the backup folder and the log file against the settings folder', () => {
    write({ BackupDirectory: 'yedek', LogFile: '../gunluk/mw.log' });
    expect(loadSettings({ VELUNOR_SETTINGS: file }).settings).toMatchObject({
      backupDirectory: path.join(dir, 'conf', 'yedek'),
      logFile: path.join(dir, 'gunluk', 'mw.log'),
      seedDemo: true,
      backupRetentionDays: 14,
      logLevel: 'info',
    });
  });

  it('stops with a Turkish line on a file that is not JSON', () => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, '{"Port": 5080,}');
    expect(() => loadSettings({ VELUNOR_SETTINGS: file })).toThrow(/^Ayar dosyası okunamadı/);
  });
});
