// Installation settings: appsettings.json (path from VELUNOR_SETTINGS) with environment overrides.
// Relative paths in the file are resolved against the file's own folder, so the store can be
// moved as a folder.
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoPrinterSettings } from '../modules/pricing/labels/printers.js';
import { searchWorkersFor, usableCores } from './cores.js';
import { checkSettingsFile, settingsFileSchema, logLevels, type SettingsFile } from './settings_schema.js';

/** A label printer as listed in the `Printers` section (read by the label module). */
export interface PrinterSettings {
  [key: string]: unknown;
}

export interface Settings {
  /** Folder of appsettings.json: etiket-tasarimlari.json and relative printer folders live there. */
  settingsDir: string;
  port: number;
  host: string;
  dbPath: string;
  /** The PostgreSQL database (a chain's instances share one); null: the SQLite file at dbPath. */
  databaseUrl: string | null;
  /** The fleet key (MDM-provisioned fleets); empty: only paired devices get in. */
  apiToken: string;
  /** The key of the ERP integration API (/api/erp); empty: the API is closed. */
  erpApiKey: string;
  timeZone: string;
  allowedOrigins: string[];
  /** Folder of the built app served at `/`. */
  staticRoot: string;
  /** Serve `/installation.json` (the address, never a key) to browsers loading the app from here. */
  serveInstallationJson: boolean;
  /** Host names answered; undefined: the machine's own addresses, localhost and its name. */
  allowedHosts?: string[];
  /** Certificate and key files; absent: plain HTTP. */
  https?: { certPath: string; keyPath: string };
  /** Most open connections in total, and from one client address. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /**
   * Reverse proxies (addresses, networks) whose X-Forwarded-For and X-Forwarded-Proto are
   * believed: a request through them counts as the handheld's address and scheme. None: never.
   */
  trustedProxies?: string[];
  /** Failed logins, operator checks and pairing codes allowed per client address and device in a minute. */
  failedAttemptsPerMinute: number;
  /** The same for the whole server, of failures that no paired device answers for (pairing, fleet key). */
  failedAttemptsPerMinuteTotal: number;
  /** An operator session not used for this long ends. */
  operatorIdleMinutes: number;
  /** Card codes that have the store-wide right besides those the import gives it to. */
  storeWideOperators: string[];
  printers: PrinterSettings[];
  /** Most worker threads for the product search (started as load needs them); 0: in the request thread. */
  searchWorkers: number;
  /** Seed the demo store into a database created at start. */
  seedDemo: boolean;
  /** Folder of the daily and pre-migration backups; null: no backups while running. */
  backupDirectory: string | null;
  /** Backups older than this are removed (the newest of each kind always stays). */
  backupRetentionDays: number;
  /** Most backups kept of each kind (daily, before migration, before import, before restore). */
  backupKeepCount: number;
  /** Whether an import backs the store up first. */
  backupBeforeImport: boolean;
  /** A second folder (another disk, a mounted share) every backup is copied to and checked in. */
  backupCopyDirectory: string | null;
  /** A key that may read /health and nothing else (for a monitor); empty: none. */
  monitoringKey: string;
  logLevel: (typeof logLevels)[number];
  /** The JSON log file (a file a day); null: no log file. */
  logFile: string | null;
  /** Days of log files kept. */
  logRetentionDays: number;
  /** This instance's name on /health and in the log; absent: the host name and the process id. */
  instanceName?: string;
}

/** An invalid settings file or environment value: `message` is one Turkish line naming the key. */
export class SettingsError extends Error {}

const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const defaultSettingsPath = path.join(packageRoot, 'data', 'appsettings.json');

export const defaultAllowedOrigins = [
  'http://localhost',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost:5173',
];

export type SettingKey = keyof typeof settingsFileSchema.shape;

/** Where a setting in effect comes from. */
export type SettingSource = { kind: 'default' } | { kind: 'file' } | { kind: 'env'; variable: string };

/** Where the settings in effect come from (the store console shows it). */
export interface SettingsOrigin {
  settingsPath: string;
  /** The variable that named the settings file; null: the repository's data folder. */
  pathVariable: 'VELUNOR_SETTINGS' | null;
  sources: Record<SettingKey, SettingSource>;
}

export interface LoadedSettings {
  settings: Settings;
  settingsPath: string;
  /** The keys the file itself sets. */
  configured: SettingsFile;
  origin: SettingsOrigin;
}

/** The environment variables that override a key of the file (the server takes no command-line settings). */
const envVariables = {
  Port: 'VELUNOR_PORT',
  Host: 'VELUNOR_HOST',
  DatabasePath: 'VELUNOR_DB_PATH',
  DatabaseUrl: 'VELUNOR_DATABASE_URL',
  ApiToken: 'VELUNOR_API_TOKEN',
  ErpApiKey: 'VELUNOR_ERP_API_KEY',
  SeedDemo: 'VELUNOR_SEED_DEMO',
  InstanceName: 'VELUNOR_INSTANCE',
} as const satisfies Partial<Record<SettingKey, string>>;

const variableOf = (key: SettingKey): string | undefined =>
  (envVariables as Partial<Record<SettingKey, string>>)[key];

/** The variable overriding `key` when it is set and not empty; an empty one counts as unset. */
function envSetting(env: NodeJS.ProcessEnv, key: SettingKey): string | undefined {
  const variable = variableOf(key);
  const value = variable === undefined ? undefined : env[variable];
  return value === '' ? undefined : value;
}

function sourcesOf(env: NodeJS.ProcessEnv, file: SettingsFile): Record<SettingKey, SettingSource> {
  const keys = Object.keys(settingsFileSchema.shape) as SettingKey[];
  return Object.fromEntries(
    keys.map((key): [SettingKey, SettingSource] => {
      const variable = variableOf(key);
      if (variable !== undefined && envSetting(env, key) !== undefined)
        return [key, { kind: 'env', variable }];
      return [key, key in file ? { kind: 'file' } : { kind: 'default' }];
    }),
  ) as Record<SettingKey, SettingSource>;
}

interface ReadFile {
  file: SettingsFile;
  /** The file as written: rewritten as it was when a key is changed. */
  raw: Record<string, unknown>;
}

/** Where JSON.parse stopped, as the line and column an editor shows. */
function jsonErrorAt(content: string, err: Error): string {
  const at = /position (\d+)/.exec(err.message);
  if (!at) return 'dosya yarım kalmış (kapanmayan parantez veya tırnak)';
  const before = content.slice(0, Number(at[1])).split('\n');
  return `satır ${before.length}, sütun ${before[before.length - 1]!.length + 1}`;
}

function readSettingsFile(file: string): ReadFile {
  if (!existsSync(file)) return { file: {}, raw: {} };
  // Notepad saves UTF-8 with a byte order mark; JSON.parse does not take one.
  const content = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  if (content.trim() === '') throw new SettingsError(`Ayar dosyası boş (${file}): en az {} yazın.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch (err) {
    throw new SettingsError(
      `Ayar dosyası okunamadı (${file}): JSON yazımı bozuk, ${jsonErrorAt(content, err as Error)}.`,
    );
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${file}: ayar dosyası bir JSON nesnesi olmalıdır.`);
  }
  const raw = parsed as Record<string, unknown>;
  const checked = checkSettingsFile(raw);
  if (!checked.ok) throw new SettingsError(`Ayar dosyası geçersiz (${file}): ${checked.message}`);
  return { file: checked.file, raw };
}

function envPort(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  // 0 (any free port) is for tests; the file's Port is 1-65535.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`VELUNOR_PORT geçersiz: ${value}`);
  return port;
}

/** A key from the environment, held to the same rules as in the settings file (16 to 512 characters). */
function envKey(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const checked = settingsFileSchema.shape.ApiToken.safeParse(value);
  if (!checked.success)
    throw new SettingsError(`${name} geçersiz: ${value.length} karakter; 16 ile 512 karakter arası olmalı.`);
  return value;
}

/** A database URL from the environment, checked as in the file; its password is never repeated. */
function envDatabaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!settingsFileSchema.shape.DatabaseUrl.safeParse(value).success)
    throw new SettingsError(
      `${envVariables.DatabaseUrl} geçersiz (örnek: postgres://velunor@db.local/velunor).`,
    );
  return value;
}

function envFlag(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new SettingsError(`${name} geçersiz: ${value} (1 ya da 0)`);
}

/** The settings file's path: VELUNOR_SETTINGS, or the repository's data folder. */
export function settingsPathOf(env: NodeJS.ProcessEnv): string {
  return path.resolve(env.VELUNOR_SETTINGS || defaultSettingsPath);
}

/**
 * Reads the settings file and the environment; a missing file is created with the defaults. No
 * key is generated: devices pair, and a fleet key exists only where an installation sets one.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): LoadedSettings {
  const settingsPath = settingsPathOf(env);
  const dir = path.dirname(settingsPath);
  mkdirSync(dir, { recursive: true });
  const fileExisted = existsSync(settingsPath);
  const { file, raw } = readSettingsFile(settingsPath);
  const resolve = (p: string) => path.resolve(dir, p);

  // A new store starts with the demo printer, a folder, so a label can be printed and looked at.
  const printers = file.Printers ?? (fileExisted ? [] : [demoPrinterSettings]);
  const apiToken = envKey(envVariables.ApiToken, envSetting(env, 'ApiToken')) ?? file.ApiToken ?? '';
  const erpApiKey = envKey(envVariables.ErpApiKey, envSetting(env, 'ErpApiKey')) ?? file.ErpApiKey ?? '';
  // One key for both would let every handheld read and acknowledge the ERP's documents.
  if (erpApiKey !== '' && erpApiKey === apiToken)
    throw new SettingsError(`${settingsPath}: ErpApiKey, ApiToken ile aynı olamaz.`);
  // The demo store only where asked for: npm start (the environment) or the file itself.
  const seedDemo = envFlag(envVariables.SeedDemo, envSetting(env, 'SeedDemo')) ?? file.SeedDemo ?? false;
  if (!fileExisted) {
    const stored: Record<string, unknown> = {
      Port: 5080,
      DatabasePath: 'velunor.db',
      TimeZone: 'Europe/Istanbul',
      AllowedOrigins: defaultAllowedOrigins,
      ServeInstallationJson: true,
      Printers: printers,
      SeedDemo: seedDemo,
      BackupDirectory: 'backups',
      BackupRetentionDays: 14,
      BackupKeepCount: 14,
      LogLevel: 'info',
      LogFile: 'logs/velunor.log',
      ...raw,
    };
    writeFileSync(settingsPath, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  }

  const settings: Settings = {
    settingsDir: dir,
    port: envPort(envSetting(env, 'Port')) ?? file.Port ?? 5080,
    host: envSetting(env, 'Host') ?? file.Host ?? '0.0.0.0',
    dbPath: path.resolve(envSetting(env, 'DatabasePath') ?? resolve(file.DatabasePath ?? 'velunor.db')),
    databaseUrl: envDatabaseUrl(envSetting(env, 'DatabaseUrl')) ?? file.DatabaseUrl ?? null,
    apiToken,
    erpApiKey,
    timeZone: file.TimeZone ?? 'Europe/Istanbul',
    allowedOrigins: file.AllowedOrigins ?? defaultAllowedOrigins,
    staticRoot: file.StaticRoot ? resolve(file.StaticRoot) : path.resolve(packageRoot, '..', 'app', 'dist'),
    serveInstallationJson: file.ServeInstallationJson ?? true,
    printers,
    searchWorkers: file.SearchWorkers ?? searchWorkersFor(usableCores()),
    allowedHosts: file.AllowedHosts,
    https: file.Https && {
      certPath: resolve(file.Https.CertificatePath),
      keyPath: resolve(file.Https.KeyPath),
    },
    maxConnections: file.MaxConnections ?? 4096,
    maxConnectionsPerClient: file.MaxConnectionsPerClient ?? 128,
    trustedProxies: file.TrustedProxies,
    failedAttemptsPerMinute: file.FailedAttemptsPerMinute ?? 10,
    failedAttemptsPerMinuteTotal: file.FailedAttemptsPerMinuteTotal ?? 100,
    operatorIdleMinutes: file.OperatorIdleMinutes ?? 60,
    storeWideOperators: file.StoreWideOperators ?? [],
    seedDemo,
    backupDirectory: file.BackupDirectory === null ? null : resolve(file.BackupDirectory ?? 'backups'),
    backupRetentionDays: file.BackupRetentionDays ?? 14,
    backupKeepCount: file.BackupKeepCount ?? 14,
    backupBeforeImport: file.BackupBeforeImport ?? true,
    backupCopyDirectory: file.BackupCopyDirectory ? resolve(file.BackupCopyDirectory) : null,
    monitoringKey: file.MonitoringKey ?? '',
    logLevel: file.LogLevel ?? 'info',
    logFile: file.LogFile === null ? null : resolve(file.LogFile ?? 'logs/velunor.log'),
    logRetentionDays: file.LogRetentionDays ?? 30,
    instanceName: envSetting(env, 'InstanceName') ?? file.InstanceName,
  };
  const pathVariable = env.VELUNOR_SETTINGS ? 'VELUNOR_SETTINGS' : null;
  const origin = { settingsPath, pathVariable, sources: sourcesOf(env, file) } as const;
  return { settings, settingsPath, configured: file, origin };
}

function usable(key: string, target: string, mode: number, what: string): void {
  try {
    accessSync(target, mode);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? '';
    throw new SettingsError(`${key}: ${target} ${what} (${code}).`);
  }
}

/** A folder that can be written, made when missing (it may not exist before the first start). */
function writableFolder(key: string, dir: string, create = true): void {
  try {
    if (create) mkdirSync(dir, { recursive: true });
  } catch {
    // reported below with the reason
  }
  if (existsSync(dir) && !statSync(dir).isDirectory())
    throw new SettingsError(`${key}: ${dir} bir klasör değil.`);
  usable(key, dir, constants.W_OK | constants.X_OK, 'klasörüne yazılamıyor');
}

/**
 * Checks at start every path the settings name, so that a folder that cannot be written stops
 * the start with its key instead of failing hours later (the first backup, the first log line).
 * Returns warnings for what only costs a convenience (the app not built yet).
 */
export function checkSettingsPaths({ settings, configured, origin }: LoadedSettings): string[] {
  const dbSource = origin.sources.DatabasePath;
  const dbKey = dbSource.kind === 'env' ? dbSource.variable : 'DatabasePath';
  if (settings.databaseUrl === null) {
    writableFolder(dbKey, path.dirname(settings.dbPath));
    if (existsSync(settings.dbPath))
      usable(dbKey, settings.dbPath, constants.R_OK | constants.W_OK, 'yazılamıyor');
  }
  if (settings.backupDirectory) writableFolder('BackupDirectory', settings.backupDirectory);
  // A share that is not mounted must not be filled in the mount point's own folder.
  if (settings.backupCopyDirectory)
    writableFolder('BackupCopyDirectory', settings.backupCopyDirectory, false);
  if (settings.logFile) {
    writableFolder('LogFile', path.dirname(settings.logFile));
    if (existsSync(settings.logFile)) usable('LogFile', settings.logFile, constants.W_OK, 'yazılamıyor');
  }
  if (settings.https) {
    usable('Https.CertificatePath', settings.https.certPath, constants.R_OK, 'okunamıyor');
    usable('Https.KeyPath', settings.https.keyPath, constants.R_OK, 'okunamıyor');
  }
  const app = path.join(settings.staticRoot, 'index.html');
  if (configured.StaticRoot) usable('StaticRoot', app, constants.R_OK, 'okunamıyor');
  else if (!existsSync(app))
    return [`Uygulama derlenmemiş (${settings.staticRoot}); npm run build ile derleyin.`];
  return [];
}

/** Sets keys of the settings file, keeping the others as they are. */
export function updateSettingsFile(settingsPath: string, changes: Record<string, unknown>): void {
  const current = existsSync(settingsPath) ? readSettingsFile(settingsPath).raw : {};
  writeFileSync(settingsPath, `${JSON.stringify({ ...current, ...changes }, null, 2)}\n`, { mode: 0o600 });
}
