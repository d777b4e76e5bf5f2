// npm run pair -w middleware                 a new pairing code (printed with its QR code)
// npm run devices -w middleware              the paired devices
// npm run devices -w middleware -- revoke N  device N's key and its operators' sessions stop at once
import { pairingText } from './modules/device/pairing_text.js';
import { serverSecret } from './http/server_secret.js';
import { deviceStore } from './modules/device/store.js';
import { commandSettings, commandStore, runCommand } from './ops/cli.js';

await runCommand(async () => {
  const [command = 'list', argument] = process.argv.slice(2);
  const { settings } = commandSettings();
  const db = await commandStore(settings);
  const devices = deviceStore(db, serverSecret(settings.settingsDir));
  try {
    if (command === 'pair') {
      console.log(await pairingText(devices.createCode(new Date())));
    } else if (command === 'list') {
      const rows = devices.list();
      if (rows.length === 0) console.log('Eşleştirilmiş cihaz yok.');
      for (const d of rows) {
        const state = d.revokedAt ? `iptal edildi ${d.revokedAt}` : 'etkin';
        console.log(`${d.id}\t${d.name}\teşleşti ${d.pairedAt}\t${state}`);
      }
    } else if (command === 'revoke' && /^\d+$/.test(argument ?? '')) {
      const revoked = devices.revoke(Number(argument), new Date());
      console.log(revoked ? `Cihaz ${argument} iptal edildi.` : `Etkin cihaz ${argument} bulunamadı.`);
      return revoked ? 0 : 1;
    } else {
      console.error('Kullanım: pair | list | revoke <cihazNo>');
      return 2;
    }
  } finally {
    db.close();
  }
});
