// What a person at the middleware's console sees to pair a handheld: the code, its lifetime and
// the same code as a QR code, which the handheld's scanner or camera can read into the field.
import QRCode from 'qrcode';
import { pairingCodeMinutes } from './store.js';

export async function pairingText(code: string): Promise<string> {
  const qr = await QRCode.toString(code, { type: 'terminal', small: true });
  return [
    `Eşleştirme kodu: ${code} (${pairingCodeMinutes} dakika geçerli, bir kez kullanılır)`,
    'El terminalinde: dişli simgesi → Sunucu adresi → Eşleştirme kodu.',
    qr.trimEnd(),
  ].join('\n');
}
