// The settings in effect as the console shows them: every key of the settings file with its value
// and where it comes from. A key's value (fleet, ERP, monitoring key) never leaves the server, only
// whether one is set and where.
import type { SettingKey, Settings, SettingsOrigin, SettingSource } from '../config/settings.js';
import { shownUrl } from '../store/sql.js';

type Shown = string | number | boolean | null | undefined | string[];
interface Secret {
  secret: boolean;
}

const secret = (value: string): Secret => ({ secret: value !== '' });

/** Every key of the file: adding one to the file's schema without a view here does not compile. */
const views: Record<SettingKey, (s: Settings) => Shown | Secret> = {
  Port: (s) => s.port,
  Host: (s) => s.host,
  DatabasePath: (s) => s.dbPath,
  // Host, port, database and user; the password stays in the settings.
  DatabaseUrl: (s) => s.databaseUrl && shownUrl(s.databaseUrl),
  ApiToken: (s) => secret(s.apiToken),
  ErpApiKey: (s) => secret(s.erpApiKey),
  MonitoringKey: (s) => secret(s.monitoringKey),
  TimeZone: (s) => s.timeZone,
  AllowedOrigins: (s) => s.allowedOrigins,
  StaticRoot: (s) => s.staticRoot,
  ServeInstallationJson: (s) => s.serveInstallationJson,
  AllowedHosts: (s) => s.allowedHosts,
  // The paths only: the key file's content stays on the disk.
  Https: (s) => s.https && [s.https.certPath, s.https.keyPath],
  MaxConnections: (s) => s.maxConnections,
  MaxConnectionsPerClient: (s) => s.maxConnectionsPerClient,
  TrustedProxies: (s) => s.trustedProxies,
  FailedAttemptsPerMinute: (s) => s.failedAttemptsPerMinute,
  FailedAttemptsPerMinuteTotal: (s) => s.failedAttemptsPerMinuteTotal,
  OperatorIdleMinutes: (s) => s.operatorIdleMinutes,
  StoreWideOperators: (s) => s.storeWideOperators,
  SearchWorkers: (s) => s.searchWorkers,
  SeedDemo: (s) => s.seedDemo,
  BackupDirectory: (s) => s.backupDirectory,
  BackupRetentionDays: (s) => s.backupRetentionDays,
  BackupKeepCount: (s) => s.backupKeepCount,
  BackupBeforeImport: (s) => s.backupBeforeImport,
  BackupCopyDirectory: (s) => s.backupCopyDirectory,
  LogLevel: (s) => s.logLevel,
  LogFile: (s) => s.logFile,
  LogRetentionDays: (s) => s.logRetentionDays,
  Printers: (s) => s.printers.map((p) => String(p.Name)),
  InstanceName: (s) => s.instanceName,
};

const sourceNames = { default: 'varsayilan', file: 'dosya', env: 'ortam' } as const;

function shownText(value: Shown): string | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.length > 0 ? value.join(', ') : null;
  return String(value);
}

export interface SettingRow {
  anahtar: SettingKey;
  /** The value in effect; null: none (a secret is always null). */
  deger: string | null;
  /** A key is set here, and not shown. */
  gizli: boolean;
  kaynak: (typeof sourceNames)[SettingSource['kind']];
  /** The settings file's path or the variable's name; null for a default. */
  yer: string | null;
}

export function settingsView(settings: Settings, origin: SettingsOrigin | null) {
  const rows = (Object.keys(views) as SettingKey[]).map((key): SettingRow => {
    const value = views[key](settings);
    const source = origin?.sources[key] ?? { kind: 'default' };
    const isSecret = typeof value === 'object' && value !== null && !Array.isArray(value);
    return {
      anahtar: key,
      deger: isSecret ? null : shownText(value),
      gizli: isSecret && value.secret,
      kaynak: sourceNames[source.kind],
      yer:
        source.kind === 'env'
          ? source.variable
          : source.kind === 'file'
            ? (origin?.settingsPath ?? null)
            : null,
    };
  });
  return {
    dosya: origin?.settingsPath ?? null,
    dosyaDegiskeni: origin?.pathVariable ?? null,
    ayarlar: rows,
  };
}
