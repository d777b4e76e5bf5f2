// The settings file's schema: types, ranges and the known keys, with the Turkish line that names
// the first invalid key. Keys match exactly; an unknown key stops the start with the nearest known
// one suggested, so that a typo is never silently replaced by a default.
import { isIP } from 'node:net';
import { z } from 'zod';
import { isDatabaseUrl } from '../store/sql.js';

const validTimeZone = (timeZone: string) => {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone });
    return true;
  } catch {
    return false;
  }
};

/** An address or a network (`10.0.0.5`, `10.0.0.0/24`, `fd00::/8`). */
const proxyAddress = (v: string) => {
  const [address = '', bits, ...rest] = v.split('/');
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
};

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const text = z.string().trim().min(1).max(4096);
/** Marked so that a text given for it is reported as "bir tam sayı olmalı". */
const whole = () => z.int({ error: 'int' });

export const settingsFileSchema = z.object({
  Port: whole().min(1).max(65535),
  Host: text,
  DatabasePath: text,
  DatabaseUrl: text.refine((v) => isDatabaseUrl(v) && URL.canParse(v), { message: 'databaseUrl' }).nullable(),
  ApiToken: z.string().min(16).max(512),
  ErpApiKey: z.string().min(16).max(512),
  TimeZone: z.string().refine(validTimeZone, { message: 'timeZone' }),
  AllowedOrigins: z.array(z.string().min(1).max(512)).max(100),
  StaticRoot: text,
  ServeInstallationJson: z.boolean(),
  Printers: z.array(z.record(z.string(), z.unknown())).max(200),
  SearchWorkers: whole().min(0).max(64),
  SeedDemo: z.boolean(),
  BackupDirectory: text.nullable(),
  BackupRetentionDays: whole().min(1).max(3650),
  BackupKeepCount: whole().min(1).max(1000),
  BackupBeforeImport: z.boolean(),
  BackupCopyDirectory: text.nullable(),
  LogRetentionDays: whole().min(1).max(3650),
  MonitoringKey: z.string().min(16).max(512),
  LogLevel: z.enum(logLevels),
  LogFile: text.nullable(),
  AllowedHosts: z.array(z.string().min(1).max(255)).min(1).max(100),
  Https: z.object({ CertificatePath: text, KeyPath: text }),
  MaxConnections: whole().min(16).max(1_000_000),
  MaxConnectionsPerClient: whole().min(4).max(100_000),
  TrustedProxies: z.array(z.string().refine(proxyAddress, { message: 'proxyAddress' })).max(100),
  FailedAttemptsPerMinute: whole().min(1).max(10_000),
  FailedAttemptsPerMinuteTotal: whole().min(1).max(100_000),
  OperatorIdleMinutes: whole()
    .min(1)
    .max(7 * 24 * 60),
  StoreWideOperators: z.array(z.string().trim().min(1).max(64)).max(10_000),
  InstanceName: z.string().trim().min(1).max(100),
});

export type SettingsFile = Partial<z.infer<typeof settingsFileSchema>>;

const knownKeys = new Set(Object.keys(settingsFileSchema.shape));

const typeNames: Record<string, string> = {
  number: 'bir sayı',
  int: 'bir tam sayı',
  string: 'bir metin',
  boolean: 'true ya da false',
  array: 'bir liste',
  object: 'bir nesne',
  record: 'bir nesne',
};

function keyOf(path: readonly PropertyKey[]): string {
  return path
    .map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? String(p) : `.${String(p)}`))
    .join('');
}

function reason(issue: z.core.$ZodIssue): string {
  const given = issue.input === undefined ? '' : `, dosyada ${JSON.stringify(issue.input)}`;
  switch (issue.code) {
    case 'invalid_type': {
      if (issue.input === null) return `boş (null) olamaz`;
      const expected = issue.message === 'int' ? 'int' : issue.expected;
      return `${typeNames[expected] ?? expected} olmalı${given}`;
    }
    case 'too_small':
      if (issue.origin === 'string' && Number(issue.minimum) > 1)
        return `en az ${String(issue.minimum)} karakter olmalı`;
      return issue.origin === 'array' || issue.origin === 'string'
        ? `boş olamaz${given}`
        : `en az ${String(issue.minimum)} olmalı${given}`;
    case 'too_big':
      return issue.origin === 'string'
        ? `en çok ${String(issue.maximum)} karakter olabilir`
        : issue.origin === 'array'
          ? `en çok ${String(issue.maximum)} öğe olabilir`
          : `en çok ${String(issue.maximum)} olabilir${given}`;
    case 'invalid_value':
      return `şunlardan biri olmalı: ${issue.values.map(String).join(', ')}${given}`;
    case 'custom':
      // The URL may hold a password: never repeated.
      if (issue.message === 'databaseUrl') return `geçersiz (örnek: postgres://velunor@db.local/velunor)`;
      return `geçersiz${given} (örnek: ${issue.message === 'proxyAddress' ? '10.0.0.5 veya 10.0.0.0/24' : 'Europe/Istanbul'})`;
    default:
      return `geçersiz${given}`;
  }
}

export type SettingsCheck = { ok: true; file: SettingsFile } | { ok: false; message: string };

/** Edit distance of two keys, for suggesting the one meant by a typo. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length]!;
}

/** The known key a mistyped one most likely means: the same letters in another case, else the nearest. */
export function nearestKey(key: string): string | undefined {
  const lower = key.toLowerCase();
  let best: { key: string; d: number } | undefined;
  for (const known of knownKeys) {
    const d = known.toLowerCase() === lower ? 0 : distance(lower, known.toLowerCase());
    if (!best || d < best.d) best = { key: known, d };
  }
  return best && best.d <= Math.max(2, Math.floor(key.length / 3)) ? best.key : undefined;
}

function unknownKeyMessage(key: string): string {
  const near = nearestKey(key);
  return `${JSON.stringify(key)} bilinmeyen bir anahtar${near ? ` (${near} mı demek istediniz?)` : ''}`;
}

/** Checks a parsed settings file; on failure `message` names the first invalid or unknown key. */
export function checkSettingsFile(parsed: Record<string, unknown>): SettingsCheck {
  const unknown = Object.keys(parsed).find((k) => !knownKeys.has(k));
  if (unknown !== undefined) return { ok: false, message: unknownKeyMessage(unknown) };
  const result = settingsFileSchema.partial().safeParse(parsed, { reportInput: true });
  if (result.success) return { ok: true, file: result.data };
  const issue = result.error.issues[0]!;
  return { ok: false, message: `${keyOf(issue.path)} ${reason(issue)}` };
}
