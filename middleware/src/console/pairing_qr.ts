// The pairing QR code the console shows: the middleware's address and a one-time code in one
// text, which the handheld's server dialog reads with the scanner or the camera and pairs from.
import QRCode from 'qrcode';

const scheme = 'velunor://eslestir';

export function pairingQrText(address: string, code: string): string {
  return `${scheme}?adres=${encodeURIComponent(address)}&kod=${encodeURIComponent(code)}`;
}

export function pairingQrSvg(address: string, code: string): Promise<string> {
  return QRCode.toString(pairingQrText(address, code), { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
}
