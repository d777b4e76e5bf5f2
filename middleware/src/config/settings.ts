// Installation settings: appsettings.json (path from VELUNOR_SETTINGS) with environment overrides.
// Relative paths in the file are resolved against the file's own folder, so the store can be
// moved as a folder.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A label printer as listed in the `Printers` section (read by the label module). */
export interface PrinterSettings {
  [key: string]: unknown;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** The fleet key (MDM-provisioned fleets); empty: only paired devices get in. */
  apiToken: string;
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
}

/** The settings file as stored: PascalCase keys, every key optional. */
interface SettingsFile {
  Port?: number;
  Host?: string;
  DatabasePath?: string;
  ApiToken?: string;
  TimeZone?: string;
  AllowedOrigins?: string[];
  StaticRoot?: string;
  ServeInstallationJson?: boolean;
  Printers?: PrinterSettings[];
  SearchWorkers?: number;
  AllowedHosts?: string[];
  Https?: { CertificatePath: string; KeyPath: string };
  MaxConnections?: number;
  MaxConnectionsPerClient?: number;
  FailedAttemptsPerMinute?: number;
  [key: string]: unknown;
}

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
}

function readSettingsFile(file: string): SettingsFile {
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file}: ayar dosyası bir JSON nesnesi olmalıdır.`);
  }
  return parsed as SettingsFile;
}

function envPort(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`VELUNOR_PORT geçersiz: ${value}`);
  return port;
}

function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone });
  } catch {
    throw new Error(`TimeZone geçersiz: ${timeZone} (örnek: Europe/Istanbul)`);
  }
  return timeZone;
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
  const file = readSettingsFile(settingsPath);
  const resolve = (p: string) => path.resolve(dir, p);

  const apiToken = env.VELUNOR_API_TOKEN || file.ApiToken || '';
  if (!fileExisted) {
    const stored: SettingsFile = {
      Port: 5080,
      DatabasePath: 'velunor.db',
      TimeZone: 'Europe/Istanbul',
      AllowedOrigins: defaultAllowedOrigins,
      ServeInstallationJson: true,
      Printers: [],
      ...file,
    };
    writeFileSync(settingsPath, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  }

  const settings: Settings = {
    port: envPort(env.VELUNOR_PORT) ?? file.Port ?? 5080,
    host: env.VELUNOR_HOST || file.Host || '0.0.0.0',
    dbPath: env.VELUNOR_DB_PATH
      ? path.resolve(env.VELUNOR_DB_PATH)
      : resolve(file.DatabasePath ?? 'velunor.db'),
    apiToken,
    timeZone: checkTimeZone(file.TimeZone ?? 'Europe/Istanbul'),
    allowedOrigins: file.AllowedOrigins ?? defaultAllowedOrigins,
    staticRoot: file.StaticRoot ? resolve(file.StaticRoot) : path.resolve(packageRoot, '..', 'app', 'dist'),
    serveInstallationJson: file.ServeInstallationJson ?? true,
    printers: file.Printers ?? [],
    searchWorkers: file.SearchWorkers ?? Math.max(1, Math.min(8, availableParallelism() - 1)),
    allowedHosts: file.AllowedHosts,
    https: file.Https && {
      certPath: resolve(file.Https.CertificatePath),
      keyPath: resolve(file.Https.KeyPath),
    },
    maxConnections: file.MaxConnections ?? 4096,
    maxConnectionsPerClient: file.MaxConnectionsPerClient ?? 128,
    failedAttemptsPerMinute: file.FailedAttemptsPerMinute ?? 10,
  };
  return { settings, settingsPath };
}
