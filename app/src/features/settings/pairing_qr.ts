// The pairing QR code of the store console: the middleware's address and a one-time code in one
// text. Read by the scanner or the camera, it fills the server dialog and pairs in one step.
const scheme = 'velunor://eslestir?';

export interface PairingQr {
  adres: string;
  kod: string;
}

/** The address and code of a pairing QR text; undefined for any other code. */
export function readPairingQr(text: string): PairingQr | undefined {
  if (!text.startsWith(scheme)) return undefined;
  const params = new URLSearchParams(text.slice(scheme.length));
  const adres = params.get('adres') ?? '';
  const kod = params.get('kod') ?? '';
  if (!/^https?:\/\/[^\s/]+$/.test(adres) || !/^[\d\s-]{4,32}$/.test(kod)) return undefined;
  return { adres, kod };
}
