// The settings file's schema: types, ranges and the known keys, with the Turkish line that names
// the first invalid key. Unknown keys are reported back so that a typo is seen, not obeyed.
import { z } from 'zod';

const validTimeZone = (timeZone: string) => {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone });
    return true;
  } catch {
    return false;
  }
};

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const text = z.string().trim().min(1).max(4096);
/** Marked so that a text given for it is reported as "bir tam sayı olmalı". */
const whole = () => z.int({ error: 'int' });

export const settingsFileSchema = z.object({
  Port: whole().min(0).max(65535),
  Host: text,
  DatabasePath: text,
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
  LogLevel: z.enum(logLevels),
  LogFile: text.nullable(),
  AllowedHosts: z.array(z.string().min(1).max(255)).max(100),
  Https: z.object({ CertificatePath: text, KeyPath: text }),
  MaxConnections: whole().min(16).max(1_000_000),
  MaxConnectionsPerClient: whole().min(4).max(100_000),
  FailedAttemptsPerMinute: whole().min(1).max(10_000),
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
      return `geçersiz${given} (örnek: Europe/Istanbul)`;
    default:
      return `geçersiz${given}`;
  }
}

export type SettingsCheck =
  { ok: true; file: SettingsFile; unknownKeys: string[] } | { ok: false; message: string };

/** Checks a parsed settings file; on failure `message` names the first invalid key. */
export function checkSettingsFile(parsed: Record<string, unknown>): SettingsCheck {
  const unknownKeys = Object.keys(parsed).filter((k) => !knownKeys.has(k));
  const known = Object.fromEntries(Object.entries(parsed).filter(([k]) => knownKeys.has(k)));
  const result = settingsFileSchema.partial().safeParse(known, { reportInput: true });
  if (result.success) return { ok: true, file: result.data, unknownKeys };
  const issue = result.error.issues[0]!;
  return { ok: false, message: `${keyOf(issue.path)} ${reason(issue)}` };
}
