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
  it('creates the settings file with a generated token on first start, and keeps it after', () => {
    const first = loadSettings({ VELUNOR_SETTINGS: file });
    expect(first.tokenGenerated).toBe(true);
    expect(first.settings.apiToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(stored().ApiToken).toBe(first.settings.apiToken);
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(first.settings).toMatchObject({
      port: 5080,
      host: '0.0.0.0',
      timeZone: 'Europe/Istanbul',
      printers: [],
    });
    expect(first.settings.dbPath).toBe(path.join(dir, 'conf', 'velunor.db'));

    const second = loadSettings({ VELUNOR_SETTINGS: file });
    expect([second.tokenGenerated, second.settings.apiToken]).toEqual([false, first.settings.apiToken]);
  });

  it('adds a token to an existing file without one and keeps its other keys', () => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ Port: 6000, Printers: [{ Ad: 'Raf' }], Extra: 'x' }));
    const { settings, tokenGenerated } = loadSettings({ VELUNOR_SETTINGS: file });
    expect(tokenGenerated).toBe(true);
    expect(stored()).toMatchObject({
      Port: 6000,
      Printers: [{ Ad: 'Raf' }],
      Extra: 'x',
      ApiToken: settings.apiToken,
    });
    expect([settings.port, settings.printers]).toEqual([6000, [{ Ad: 'Raf' }]]);
  });

  it('lets the environment override the file and never writes an environment token into it', () => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ Port: 6000, ApiToken: 'dosya', DatabasePath: 'veri/store.db' }));
    const env = {
      VELUNOR_SETTINGS: file,
      VELUNOR_PORT: '0',
      VELUNOR_API_TOKEN: 'ortam',
      VELUNOR_HOST: '127.0.0.1',
    };
    const { settings, tokenGenerated } = loadSettings(env);
    expect([settings.port, settings.apiToken, settings.host, tokenGenerated]).toEqual([
      0,
      'ortam',
      '127.0.0.1',
      false,
    ]);
    expect(settings.dbPath).toBe(path.join(dir, 'conf', 'veri', 'store.db'));
    expect(stored().ApiToken).toBe('dosya');
    expect(loadSettings({ ...env, VELUNOR_DB_PATH: path.join(dir, 'x.db') }).settings.dbPath).toBe(
      path.join(dir, 'x.db'),
    );
  });

  it.each([
    ['a port that is not a number', { VELUNOR_PORT: 'abc' }, /VELUNOR_PORT/],
    ['a port out of range', { VELUNOR_PORT: '70000' }, /VELUNOR_PORT/],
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
