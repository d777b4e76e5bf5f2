// Installation settings: appsettings.json (path from VELUNOR_SETTINGS) with environment overrides.
// Relative paths in the file are resolved against the file's own folder, so the store can be
// moved as a folder.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoPrinterSettings } from '../modules/pricing/labels/printers.js';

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
  apiToken: string;
  timeZone: string;
  allowedOrigins: string[];
  /** Folder of the built app served at `/`. */
  staticRoot: string;
  /** Serve `/installation.json` (token and address) to browsers loading the app from this server. */
  serveInstallationJson: boolean;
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
  /** True when this start generated the API token and wrote it into the settings file. */
  tokenGenerated: boolean;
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
 * Reads the settings file and the environment. When no token is configured anywhere, a random
 * one is generated and written into the settings file (created with the defaults if missing).
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): LoadedSettings {
  const settingsPath = path.resolve(env.VELUNOR_SETTINGS || defaultSettingsPath);
  const dir = path.dirname(settingsPath);
  mkdirSync(dir, { recursive: true });
  const fileExisted = existsSync(settingsPath);
  const file = readSettingsFile(settingsPath);
  const resolve = (p: string) => path.resolve(dir, p);

  // A new store starts with the demo printer, a folder, so a label can be printed and looked at.
  const printers = file.Printers ?? (fileExisted ? [] : [demoPrinterSettings]);
  let apiToken = env.VELUNOR_API_TOKEN || file.ApiToken || '';
  let tokenGenerated = false;
  if (!apiToken) {
    apiToken = randomBytes(32).toString('base64url');
    tokenGenerated = true;
  }
  if (tokenGenerated || !fileExisted) {
    const stored: SettingsFile = {
      Port: 5080,
      DatabasePath: 'velunor.db',
      TimeZone: 'Europe/Istanbul',
      AllowedOrigins: defaultAllowedOrigins,
      ServeInstallationJson: true,
      Printers: printers,
      ...file,
    };
    if (tokenGenerated) stored.ApiToken = apiToken;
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
    timeZone: checkTimeZone(file.TimeZone ?? 'Europe/Istanbul'),
    allowedOrigins: file.AllowedOrigins ?? defaultAllowedOrigins,
    staticRoot: file.StaticRoot ? resolve(file.StaticRoot) : path.resolve(packageRoot, '..', 'app', 'dist'),
    serveInstallationJson: file.ServeInstallationJson ?? true,
    printers,
    searchWorkers: file.SearchWorkers ?? Math.max(1, Math.min(8, availableParallelism() - 1)),
  };
  return { settings, settingsPath, tokenGenerated };
}
