// Process entry: settings, store, listen. `node middleware/dist/server.js`
import { networkInterfaces } from 'node:os';
import { buildApp } from './app.js';
import { loadSettings } from './config/settings.js';
import { demoOperators } from './store/seed/demo_records.js';

function addresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}`];
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4')
    .map((i) => `http://${i.address}:${port}`);
}

const { settings, settingsPath, tokenGenerated } = loadSettings();
if (tokenGenerated) console.log(`Yeni API anahtarı oluşturuldu ve ayar dosyasına yazıldı: ${settingsPath}`);
else console.log(`Ayar dosyası: ${settingsPath}`);

const app = await buildApp({
  ...settings,
  logger: { level: 'info', redact: ['req.headers.authorization'] },
});
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;

console.log(`Velunor middleware çalışıyor: ${addresses(settings.host, port).join(', ')}`);
console.log(`Veritabanı: ${settings.dbPath}`);
const { ayse } = demoOperators;
console.log(`Giriş: ${ayse.cardCode} veya ${ayse.userName}`);

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  console.log(`${signal}: kapatılıyor...`);
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
