import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkSettingsPaths, loadSettings } from '../../src/config/settings.js';
import { settingsView } from '../../src/console/settings_view.js';
import { demoPrinterSettings } from '../../src/modules/pricing/labels/printers.js';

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
      printers: [demoPrinterSettings],
      settingsDir: path.join(dir, 'conf'),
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

  it('reads a file saved with a byte order mark, as Notepad saves it', () => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `\uFEFF${JSON.stringify({ Port: 6001 })}`);
    expect(loadSettings({ VELUNOR_SETTINGS: file }).settings.port).toBe(6001);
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
      VELUNOR_API_TOKEN: 'ortamdaki-anahtar-0123',
      VELUNOR_HOST: '127.0.0.1',
    };
    const { settings } = loadSettings(env);
    expect([settings.port, settings.apiToken, settings.host]).toEqual([
      0,
      'ortamdaki-anahtar-0123',
      '127.0.0.1',
    ]);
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
    // The same rule as ApiToken in the file: a short fleet key is guessed.
    ['a one-character fleet key', { VELUNOR_API_TOKEN: 'x' }, /VELUNOR_API_TOKEN geçersiz: 1 karakter/],
    ['a fleet key of 15 characters', { VELUNOR_API_TOKEN: 'a'.repeat(15) }, /VELUNOR_API_TOKEN geçersiz/],
    ['a short ERP key', { VELUNOR_ERP_API_KEY: 'erp' }, /VELUNOR_ERP_API_KEY geçersiz/],
    // The URL's password is never repeated.
    [
      'a database URL that is not PostgreSQL',
      { VELUNOR_DATABASE_URL: 'mysql://velunor:gizli@db/velunor' },
      /^VELUNOR_DATABASE_URL geçersiz \(örnek: postgres:\/\/velunor@db\.local\/velunor\)\.$/,
    ],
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
    ['port 0', { Port: 0 }, 'Port en az 1 olmalı, dosyada 0'],
    ['a mistyped key', { Prot: 5080 }, '"Prot" bilinmeyen bir anahtar (Port mı demek istediniz?)'],
    [
      'a key in lower case',
      { seedDemo: false },
      '"seedDemo" bilinmeyen bir anahtar (SeedDemo mı demek istediniz?)',
    ],
    [
      'a key one letter short',
      { SearchWorker: 2 },
      '"SearchWorker" bilinmeyen bir anahtar (SearchWorkers mı demek istediniz?)',
    ],
    ['a key like no other', { Renk: 'mavi' }, '"Renk" bilinmeyen bir anahtar'],
    ['no host names at all', { AllowedHosts: [] }, 'AllowedHosts boş olamaz, dosyada []'],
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
    [
      'an empty card code among the store-wide operators',
      { StoreWideOperators: ['PRS0003', ''] },
      'StoreWideOperators[1] boş olamaz, dosyada ""',
    ],
    ['a short token, without showing it', { ApiToken: 'kisa' }, 'ApiToken en az 16 karakter olmalı'],
    [
      'a proxy named instead of its address',
      { TrustedProxies: ['10.0.0.5', 'nginx'] },
      'TrustedProxies[1] geçersiz, dosyada "nginx" (örnek: 10.0.0.5 veya 10.0.0.0/24)',
    ],
    [
      'a network wider than its addresses',
      { TrustedProxies: ['10.0.0.0/33'] },
      'TrustedProxies[0] geçersiz, dosyada "10.0.0.0/33" (örnek: 10.0.0.5 veya 10.0.0.0/24)',
    ],
    [
      'a database URL that is not PostgreSQL, without showing it',
      { DatabaseUrl: 'mysql://velunor:gizli@db/velunor' },
      'DatabaseUrl geçersiz (örnek: postgres://velunor@db.local/velunor)',
    ],
  ])('stops with one line naming the key on %s', (_name, content, reason) => {
    write(content);
    expect(() => loadSettings({ VELUNOR_SETTINGS: file })).toThrow(
      `Ayar dosyası geçersiz (${file}): ${reason}`,
    );
  });

  it.each([
    [{}, false],
    [{ VELUNOR_SEED_DEMO: '0' }, false],
    [{ VELUNOR_SEED_DEMO: '1' }, true],
  ])('lets the service environment %j decide the demo seed over a file without SeedDemo', (env, seedDemo) => {
    write({});
    expect(loadSettings({ VELUNOR_SETTINGS: file, ...env }).settings.seedDemo).toBe(seedDemo);
  });

  it.each([
    [{}, {}, undefined],
    [{ InstanceName: 'merkez-1' }, {}, 'merkez-1'],
    [{ InstanceName: 'merkez-1' }, { VELUNOR_INSTANCE: 'merkez-2' }, 'merkez-2'],
    [{}, { VELUNOR_INSTANCE: '' }, undefined],
  ])('names the instance from the file %j and the environment %j', (content, env, instanceName) => {
    write(content);
    expect(loadSettings({ VELUNOR_SETTINGS: file, ...env }).settings.instanceName).toBe(instanceName);
  });

  it.each([
    [{}, {}, null],
    [{ DatabaseUrl: 'postgres://velunor@db/velunor' }, {}, 'postgres://velunor@db/velunor'],
    [
      { DatabaseUrl: 'postgres://a@db/velunor' },
      { VELUNOR_DATABASE_URL: 'postgresql://b@db2/v' },
      'postgresql://b@db2/v',
    ],
  ])('takes the store from the file %j and the environment %j', (content, env, databaseUrl) => {
    write(content);
    expect(loadSettings({ VELUNOR_SETTINGS: file, ...env }).settings.databaseUrl).toBe(databaseUrl);
  });

  it('shows the database URL in the console without its password', () => {
    write({ DatabaseUrl: 'postgres://velunor:gizli-parola@db.local:5433/velunor' });
    const { settings, origin } = loadSettings({ VELUNOR_SETTINGS: file });
    const view = settingsView(settings, origin);
    expect(view.ayarlar.find((r) => r.anahtar === 'DatabaseUrl')?.deger).toBe(
      'postgres://velunor@db.local:5433/velunor',
    );
    expect(JSON.stringify(view)).not.toContain('gizli-parola');
  });

  it('turns backups and the log file off with null', () => {
    write({ BackupDirectory: null, LogFile: null, SeedDemo: true });
    const { settings } = loadSettings({ VELUNOR_SETTINGS: file });
    expect(settings).toMatchObject({ backupDirectory: null, logFile: null, seedDemo: true });
  });

  it('resolves the backup folder and the log file against the settings folder', () => {
    write({ BackupDirectory: 'yedek', LogFile: '../gunluk/mw.log' });
    expect(loadSettings({ VELUNOR_SETTINGS: file }).settings).toMatchObject({
      backupDirectory: path.join(dir, 'conf', 'yedek'),
      logFile: path.join(dir, 'gunluk', 'mw.log'),
      seedDemo: false,
      backupRetentionDays: 14,
      logLevel: 'info',
    });
  });

  it.each([
    [
      'a comma too many',
      '{\n  "Port": 5080,\n}',
      `Ayar dosyası okunamadı (FILE): JSON yazımı bozuk, satır 3, sütun 1.`,
    ],
    [
      'a file cut short',
      '{"Port":',
      `Ayar dosyası okunamadı (FILE): JSON yazımı bozuk, dosya yarım kalmış (kapanmayan parantez veya tırnak).`,
    ],
    ['an empty file', ' \n', 'Ayar dosyası boş (FILE): en az {} yazın.'],
  ])('stops with one Turkish line on %s', (_name, content, line) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    expect(() => loadSettings({ VELUNOR_SETTINGS: file })).toThrow(line.replace('FILE', file));
  });
});

describe('the paths the settings name are checked at start', () => {
  const check = (content: object) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(path.join(dir, 'bir-dosya'), 'klasör değil');
    writeFileSync(file, JSON.stringify(content));
    return checkSettingsPaths(loadSettings({ VELUNOR_SETTINGS: file }));
  };

  it.each<[string, object, string]>([
    [
      'a backup folder that cannot be written',
      { BackupDirectory: '../bir-dosya/x' },
      'BackupDirectory: DIR/bir-dosya/x klasörüne yazılamıyor (ENOTDIR).',
    ],
    [
      'a log folder that cannot be written',
      { LogFile: '../bir-dosya/x/velunor.log' },
      'LogFile: DIR/bir-dosya/x klasörüne yazılamıyor (ENOTDIR).',
    ],
    [
      'a database folder that cannot be written',
      { DatabasePath: '../bir-dosya/x/velunor.db' },
      'DatabasePath: DIR/bir-dosya/x klasörüne yazılamıyor (ENOTDIR).',
    ],
    [
      'a copy folder that is not mounted',
      { BackupCopyDirectory: '../yok' },
      'BackupCopyDirectory: DIR/yok klasörüne yazılamıyor (ENOENT).',
    ],
    [
      'an app folder without the app',
      { StaticRoot: '../yok' },
      'StaticRoot: DIR/yok/index.html okunamıyor (ENOENT).',
    ],
    [
      'a certificate that is not there',
      { Https: { CertificatePath: 'tls/server.crt', KeyPath: 'tls/server.key' } },
      'Https.CertificatePath: DIR/conf/tls/server.crt okunamıyor (ENOENT).',
    ],
  ])('stops on %s with one line naming the key', (_name, content, line) => {
    expect(() => check({ LogFile: null, BackupDirectory: null, ...content })).toThrow(
      line.replace('DIR', dir),
    );
  });

  it('makes the folders it needs and only warns when the app is not built', () => {
    const warnings = check({ BackupDirectory: 'yedek', LogFile: 'logs/velunor.log' });
    expect(existsSync(path.join(dir, 'conf', 'yedek'))).toBe(true);
    expect(warnings.every((w) => w.startsWith('Uygulama derlenmemiş'))).toBe(true);
  });
});
