// The server's own secret, kept in a file beside the settings and never in the database: what is
// stored under it (pairing codes, session secrets) is of no use from a copy of the database alone.
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/sql.js';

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

/**
 * Instances over one PostgreSQL store must share one secret: a session or a pairing code made
 * on one is checked by whichever answers next. The first instance records a keyed hash of its
 * secret (the secret cannot be had from it); false when this one's gives another. A SQLite store
 * has one instance, which may be a restore on another machine: nothing to compare.
 */
export function sharesSecret(db: Db, secret: Buffer): boolean {
  if (db.dialect !== 'postgres') return true;
  const mark = keyedHash(secret, 'velunor kopyalar');
  db.prepare(
    "INSERT INTO store_meta (key, value) VALUES ('server_secret_mark', ?) ON CONFLICT (key) DO NOTHING",
  ).run(mark);
  return db.prepare("SELECT value FROM store_meta WHERE key = 'server_secret_mark'").pluck().get() === mark;
}
