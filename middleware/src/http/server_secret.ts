// The server's own secret, kept in a file beside the settings and never in the database: what is
// stored under it (pairing codes, session secrets) is of no use from a copy of the database alone.
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const serverSecretFileName = 'velunor-secret.key';

/** The secret of the store whose settings live in `settingsDir`; made (0600) on first use. */
export function serverSecret(settingsDir: string): Buffer {
  const file = path.join(settingsDir, serverSecretFileName);
  if (!existsSync(file)) {
    // 'wx': two processes starting at once keep the first one's secret.
    try {
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (secret.length < 32) throw new Error(`${file}: sunucu anahtarı bozuk (en az 32 bayt olmalı)`);
  return secret;
}

/** HMAC-SHA256 of `text` under `key`, base64url. */
export function keyedHash(key: Buffer | string, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url');
}
