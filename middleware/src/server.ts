// Process entry: settings, store, listen. `node middleware/dist/server.js`
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { checkSettingsPaths, loadSettings, SettingsError, type LoadedSettings } from './config/settings.js';
import { pairingText } from './modules/device/pairing_text.js';
import { deviceStore } from './modules/device/store.js';
import { createLogger } from './ops/logging.js';
import { restrictFileModes } from './ops/cli.js';
import { StoreTooNew } from './store/db.js';
import { isBusy, isStorageFailure, shownUrl } from './store/sql.js';
import { demoOperators } from './store/seed/demo_records.js';
import { storeOrigin } from './store/store_meta.js';

function addresses(scheme: string, host: string, port: number): string[] {
  // A specific host is printed as it is. A wildcard host is not an address a device can connect
  // to, so it is replaced by each IPv4 address of the machine, loopback included.
  if (host !== '0.0.0.0' && host !== '::') return [`${scheme}://${host}:${port}`];
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4')
    .map((i) => `${scheme}://${i.address}:${port}`);
}

/** A start that cannot open its files ends with one line saying why, not a stack trace. */
function startFailure(err: unknown): string {
  // Reads storeName and settings, module constants initialised further down, so this may be called
  // only after the settings have loaded; earlier it would throw a ReferenceError itself.
  const { code, path: file } = err as { code?: unknown; path?: unknown };
  const detail = err instanceof Error ? err.message : String(err);
  if (err instanceof StoreTooNew) return detail;
  // Tested before the path check, so a storage error is reported with the store's name even if it
  // also carries a path.
  if (isStorageFailure(err) || isBusy(err) || (typeof code === 'string' && code.startsWith('SQLITE_')))
    return `Veritabanı açılamıyor veya yazılamıyor (${storeName}): ${detail}`;
  if (code === 'EADDRINUSE') return `Port ${settings.port} kullanımda.`;
  // Node's file system errors carry the path they failed on, for instance a folder that cannot be
  // created.
  if (typeof file === 'string') return `Dosya veya klasör kullanılamıyor (${file}): ${detail}`;
  return `Başlatılamadı: ${detail}`;
}

restrictFileModes();
let loaded: LoadedSettings;
let warnings: string[];
try {
  loaded = loadSettings();
  warnings = checkSettingsPaths(loaded);
} catch (err) {
  // A settings mistake ends with its message alone; anything else is unexpected and keeps its
  // stack trace.
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const { settings, settingsPath, origin: settingsOrigin } = loaded;
/**
 * databaseUrl wins over dbPath when both are set. The URL passes through shownUrl because this
 * name is printed and a database URL can carry a password.
 */
const storeName = settings.databaseUrl ? shownUrl(settings.databaseUrl) : settings.dbPath;
console.log(`Ayar dosyası: ${settingsPath}`);
for (const line of warnings) console.warn(`Uyarı: ${line}`);

const logger = createLogger(settings);
let app: FastifyInstance;
try {
  app = await buildApp({ ...settings, settingsOrigin, loggerInstance: logger });
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`Velunor middleware: ${startFailure(err)}`);
  process.exit(1);
}
const address = app.server.address();
/**
 * The port actually bound: with port 0 in the settings the system picks one, and only the server
 * knows it. The setting is the fallback when address() gives a string or null.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;

console.log(`Veritabanı: ${storeName}`);
if (settings.logFile) console.log(`Günlük: ${settings.logFile}`);
console.log(
  settings.databaseUrl
    ? 'Yedekler: PostgreSQL sunucusunda (pg_dump, sürekli arşivleme); dosya yedeği alınmaz.'
    : settings.backupDirectory
      ? `Yedekler (günlük): ${settings.backupDirectory}`
      : 'Yedekleme kapalı.',
);
const scheme = settings.https ? 'https' : 'http';
console.log(`Velunor middleware çalışıyor: ${addresses(scheme, settings.host, port).join(', ')}`);
// A service manager keeps the console in its journal, where a pairing code must not sit.
if (process.stdout.isTTY)
  console.log(await pairingText(deviceStore(app.db, app.serverSecret).createCode(new Date())));
else console.log('Cihaz eşleştirme kodu: npm run pair -w middleware');
const origin = storeOrigin(app.db);
if (origin === 'demo') {
  const { ayse } = demoOperators;
  console.log(`Demo mağaza. Giriş: ${ayse.cardCode} veya ${ayse.userName}`);
} else if (origin === 'empty') {
  console.log('Mağaza verisi yok: npm run import -w middleware -- <klasör> ile yükleyin.');
}

/**
 * Set by the first signal, so a second Ctrl+C during the close does not start another one.
 */
let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  console.log(`${signal}: kapatılıyor...`);
  // The last log lines get a second to reach the file; a disk that takes none is not waited for.
  const flushed = () =>
    new Promise<void>((resolve) => {
      // Whichever comes first, timer or flush, settles the promise; the later resolve has no
      // effect. unref keeps the timer from holding the process open by itself.
      setTimeout(resolve, 1000).unref();
      logger.flush(() => resolve());
    });
  // The app closes before the flush so that lines logged while closing are included. A failed
  // close prints its error and exits with 1, without the flush.
  app.close().then(
    () => flushed().then(() => process.exit(0)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
// A handler replaces Node's default of ending at once on the signal, so the exit depends on
// shutdown calling process.exit.
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
