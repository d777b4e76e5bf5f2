// Process entry: settings, store, listen. `node middleware/dist/server.js`
import { networkInterfaces } from 'node:os';
import { buildApp } from './app.js';
import { loadSettings, SettingsError, type LoadedSettings } from './config/settings.js';
import { createLogger } from './ops/logging.js';
import { demoOperators } from './store/seed/demo_records.js';
import { storeOrigin } from './store/store_meta.js';

function addresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}`];
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4')
    .map((i) => `http://${i.address}:${port}`);
}

let loaded: LoadedSettings;
try {
  loaded = loadSettings();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const { settings, settingsPath, tokenGenerated, unknownKeys } = loaded;
if (tokenGenerated) console.log(`Yeni API anahtarı oluşturuldu ve ayar dosyasına yazıldı: ${settingsPath}`);
else console.log(`Ayar dosyası: ${settingsPath}`);
for (const key of unknownKeys) console.warn(`Uyarı: ayar dosyasında bilinmeyen anahtar yok sayıldı: ${key}`);

const logger = await createLogger(settings);
const app = await buildApp({ ...settings, loggerInstance: logger });
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;

console.log(`Veritabanı: ${settings.dbPath}`);
if (settings.logFile) console.log(`Günlük: ${settings.logFile}`);
console.log(
  settings.backupDirectory ? `Yedekler (günlük): ${settings.backupDirectory}` : 'Yedekleme kapalı.',
);
console.log(`Velunor middleware çalışıyor: ${addresses(settings.host, port).join(', ')}`);
const origin = storeOrigin(app.db);
if (origin === 'demo') {
  const { ayse } = demoOperators;
  console.log(`Demo mağaza. Giriş: ${ayse.cardCode} veya ${ayse.userName}`);
} else if (origin === 'empty') {
  console.log('Mağaza verisi yok: npm run import -w middleware -- <klasör> ile yükleyin.');
}

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  console.log(`${signal}: kapatılıyor...`);
  // The last log lines get a second to reach the file; a disk that takes none is not waited for.
  const flushed = () =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, 1000).unref();
      logger.flush(() => resolve());
    });
  app.close().then(
    () => flushed().then(() => process.exit(0)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
