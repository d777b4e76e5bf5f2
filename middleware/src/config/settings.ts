// Installation settings: appsettings.json (path from VELUNOR_SETTINGS) with environment overrides.
// Relative paths in the file are resolved against the file's own folder, so the store can be
// moved as a folder.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoPrinterSettings } from '../modules/pricing/labels/printers.js';
import { checkSettingsFile, logLevels, type SettingsFile } from './settings_schema.js';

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
  /** Failed logins and pairing codes allowed per client address and device in a minute. */
  failedAttemptsPerMinute: number;
  printers: PrinterSettings[];
  /** Most worker threads for the product search (started as load needs them); 0: in the request thread. */
  searchWorkers: number;
  /** Seed the demo store into a database created at start. */
  seedDemo: boolean;
  /** Folder of the daily and pre-migration backups; null: no backups while running. */
  backupDirectory: string | null;
  backupRetentionDays: number;
  logLevel: (typeof logLevels)[number];
  /** The JSON log file (rotated daily and by size); null: no log file. */
  logFile: string | null;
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

export interface LoadedSettings {
  settings: Settings;
  settingsPath: string;
  /** Keys of the file that no setting knows (a typo, or left from an older version). */
  unknownKeys: string[];
}

interface ReadFile {
  file: SettingsFile;
  /** The file as written, unknown keys included: rewritten as it was when the token is added. */
  raw: Record<string, unknown>;
  unknownKeys: string[];
}

function readSettingsFile(file: string): ReadFile {
  if (!existsSync(file)) return { file: {}, raw: {}, unknownKeys: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new SettingsError(`Ayar dosyası okunamadı (${file}): ${(err as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${file}: ayar dosyası bir JSON nesnesi olmalıdır.`);
  }
  const raw = parsed as Record<string, unknown>;
  const checked = checkSettingsFile(raw);
  if (!checked.ok) throw new SettingsError(`Ayar dosyası geçersiz (${file}): ${checked.message}`);
  return { file: checked.file, raw, unknownKeys: checked.unknownKeys };
}

function envPort(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`VELUNOR_PORT geçersiz: ${value}`);
  return port;
}

function envFlag(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new SettingsError(`${name} geçersiz: ${value} (1 ya da 0)`);
}

/**
 * Reads the settings file and the environment; a missing file is created with the defaults. No
 * key is generated: devices pair, and a fleet key exists only where an installation sets one.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): LoadedSettings {
  const settingsPath = path.resolve(env.VELUNOR_SETTINGS || defaultSettingsPath);
  const dir = path.dirname(settingsPath);
  mkdirSync(dir, { recursive: true });
  const fileExisted = existsSync(settingsPath);
  const { file, raw, unknownKeys } = readSettingsFile(settingsPath);
  const resolve = (p: string) => path.resolve(dir, p);

  // A new store starts with the demo printer, a folder, so a label can be printed and looked at.
  const printers = file.Printers ?? (fileExisted ? [] : [demoPrinterSettings]);
  const apiToken = env.VELUNOR_API_TOKEN || file.ApiToken || '';
  const erpApiKey = env.VELUNOR_ERP_API_KEY || file.ErpApiKey || '';
  // One key for both would let every handheld read and acknowledge the ERP's documents.
  if (erpApiKey !== '' && erpApiKey === apiToken)
    throw new SettingsError(`${settingsPath}: ErpApiKey, ApiToken ile aynı olamaz.`);
  if (!fileExisted) {
    const stored: Record<string, unknown> = {
      Port: 5080,
      DatabasePath: 'velunor.db',
      TimeZone: 'Europe/Istanbul',
      AllowedOrigins: defaultAllowedOrigins,
      ServeInstallationJson: true,
      Printers: printers,
      SeedDemo: true,
      BackupDirectory: 'backups',
      BackupRetentionDays: 14,
      LogLevel: 'info',
      LogFile: 'logs/velunor.log',
      ...raw,
    };
    writeFileSync(settingsPath, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  }

  const settings: Settings = {
    settingsDir: dir,
    port: envPort(env.VELUNOR_PORT) ?? file.Port ?? 5080,
    host: env.VELUNOR_HOST || file.Host || '0.0.0.0',
    dbPath: env.VELUNOR_DB_PATH
      ? path.resolve(env.VELUNOR_DB_PATH)
      : resolve(file.DatabasePath ?? 'velunor.db'),
    apiToken,
    erpApiKey,
    timeZone: file.TimeZone ?? 'Europe/Istanbul',
    allowedOrigins: file.AllowedOrigins ?? defaultAllowedOrigins,
    staticRoot: file.StaticRoot ? resolve(file.StaticRoot) : path.resolve(packageRoot, '..', 'app', 'dist'),
    serveInstallationJson: file.ServeInstallationJson ?? true,
    printers,
    searchWorkers: file.SearchWorkers ?? Math.max(1, Math.min(8, availableParallelism() - 1)),
    allowedHosts: file.AllowedHosts,
    https: file.Https && {
      certPath: resolve(file.Https.CertificatePath),
      keyPath: resolve(file.Https.KeyPath),
    },
    maxConnections: file.MaxConnections ?? 4096,
    maxConnectionsPerClient: file.MaxConnectionsPerClient ?? 128,
    failedAttemptsPerMinute: file.FailedAttemptsPerMinute ?? 10,
    seedDemo: envFlag('VELUNOR_SEED_DEMO', env.VELUNOR_SEED_DEMO) ?? file.SeedDemo ?? true,
    backupDirectory: file.BackupDirectory === null ? null : resolve(file.BackupDirectory ?? 'backups'),
    backupRetentionDays: file.BackupRetentionDays ?? 14,
    logLevel: file.LogLevel ?? 'info',
    logFile: file.LogFile === null ? null : resolve(file.LogFile ?? 'logs/velunor.log'),
  };
  return { settings, settingsPath, unknownKeys };
}

/** Sets keys of the settings file, keeping the others as they are. */
export function updateSettingsFile(settingsPath: string, changes: Record<string, unknown>): void {
  const current = existsSync(settingsPath) ? readSettingsFile(settingsPath).raw : {};
  writeFileSync(settingsPath, `${JSON.stringify({ ...current, ...changes }, null, 2)}\n`, { mode: 0o600 });
}
