import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

const utf8 = new TextEncoder();

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * What a queued write carries to show it was made in the operator's session: the session's id
 * and the MAC of the write (method, path, key) under the session's secret. The secret itself is
 * never stored with the row, so nothing on the device makes new proofs once the session is over.
 * Computed here, not with WebCrypto, which a page served over plain http from the LAN lacks.
 */
export function writeProof(sessionToken: string, subject: string): string | undefined {
  const dot = sessionToken.indexOf('.');
  if (dot <= 0) return undefined;
  const mac = hmac(sha256, utf8.encode(sessionToken.slice(dot + 1)), utf8.encode(subject));
  return `${sessionToken.slice(0, dot)}.${base64url(mac)}`;
}
