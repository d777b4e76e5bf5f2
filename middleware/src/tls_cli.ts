// npm run cert -w middleware -- [extra names]: the store's CA (made once, kept at every renewal)
// and a server certificate for this machine's addresses and names and AllowedHosts, written
// beside appsettings.json, which then points at them (Https). Run it again to renew; restart the
// middleware to serve the new certificate.
import path from 'node:path';
import { updateSettingsFile } from './config/settings.js';
import { makeServerCertificate, ownServerNames, tlsMessages } from './config/tls.js';
import { commandSettings, runCommand } from './ops/cli.js';

await runCommand(async () => {
  const { settings, settingsPath } = commandSettings();
  const dir = path.join(path.dirname(settingsPath), 'tls');
  // In a container the machine's own addresses are the container's: the names come from settings.
  const names = ownServerNames([...(settings.allowedHosts ?? []), ...process.argv.slice(2)]);
  const files = makeServerCertificate(dir, names);
  const covered = names.filter((n) => !files.uncovered.includes(n));
  updateSettingsFile(settingsPath, {
    Https: { CertificatePath: 'tls/server.crt', KeyPath: 'tls/server.key' },
  });

  console.log(`Sunucu sertifikası: ${files.serverCert} (${covered.join(', ')})`);
  if (files.uncovered.length > 0) console.log(tlsMessages.uncovered(files.uncovered, files.caCert));
  console.log(`Mağaza sertifika yetkilisi (el terminallerine yüklenecek): ${files.caCert}`);
  console.log(`${settingsPath} HTTPS için ayarlandı; middleware yeniden başlatılınca https:// ile çalışır.`);
});
