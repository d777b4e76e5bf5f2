// npm run cert -w middleware -- [extra names]: the store's CA (made once) and a server
// certificate for this machine's addresses and names, written beside appsettings.json, which then
// points at them (Https). Restart the middleware to serve HTTPS.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadSettings } from './config/settings.js';
import { makeServerCertificate, ownServerNames } from './config/tls.js';

const { settingsPath } = loadSettings();
const dir = path.join(path.dirname(settingsPath), 'tls');
const names = ownServerNames(process.argv.slice(2));
const files = makeServerCertificate(dir, names);

const stored = JSON.parse(readFileSync(settingsPath, 'utf8')) as Record<string, unknown>;
stored.Https = { CertificatePath: 'tls/server.crt', KeyPath: 'tls/server.key' };
writeFileSync(settingsPath, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });

console.log(`Sunucu sertifikası: ${files.serverCert} (${names.join(', ')})`);
console.log(`Mağaza sertifika yetkilisi (el terminallerine yüklenecek): ${files.caCert}`);
console.log(`${settingsPath} HTTPS için ayarlandı; middleware yeniden başlatılınca https:// ile çalışır.`);
