// Paired devices and their one-time pairing codes. Only hashes are stored: a copy of the database
// gives no key and no usable code. Keys are random 256-bit values, so their SHA-256 is enough; a
// code has only 10^8 values, so it is stored under the server's secret, which is not in the
// database: trying every code against a copy gives nothing.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../../store/db.js';
import { keyedHash } from '../../http/server_secret.js';

export const pairingCodeMinutes = 10;

export interface Device {
  id: number;
  name: string;
}

export interface DeviceRow extends Device {
  pairedAt: string;
  revokedAt: string | null;
}

/** What a device last told about itself, for the console's device list. */
export interface DeviceReport {
  appVersion: string | null;
  operator: string | null;
  pendingRows: number | null;
  refusedRows: number | null;
}

export interface DeviceDetail extends DeviceRow, DeviceReport {
  lastSeenAt: string | null;
}

/** A device's report is written at most this often unless it changed. */
const reportEveryMs = 60_000;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Codes are typed on a handheld: digits only, compared without spaces or dashes. */
export const normalizeCode = (code: string) => code.replace(/[\s-]/g, '');

export function deviceStore(db: Db, serverSecret: Buffer) {
  const codeHash = (digits: string) => keyedHash(serverSecret, `eslestirme ${digits}`);
  const insertCode = db.prepare('INSERT INTO pairing_codes (code_hash, expires_at) VALUES (?, ?)');
  const useCode = db.prepare(
    'UPDATE pairing_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const dropExpired = db.prepare('DELETE FROM pairing_codes WHERE expires_at <= ?');
  const insertDevice = db.prepare('INSERT INTO devices (name, key_hash, paired_at) VALUES (?, ?, ?)');
  const byKey = db.prepare('SELECT id, name FROM devices WHERE key_hash = ? AND revoked_at IS NULL');
  const all = db.prepare(
    'SELECT id, name, paired_at AS pairedAt, revoked_at AS revokedAt FROM devices ORDER BY id',
  );
  const revoke = db.prepare('UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const endSessions = db.prepare(
    'UPDATE operator_sessions SET ended_at = ? WHERE device_id = ? AND ended_at IS NULL',
  );
  const rename = db.prepare('UPDATE devices SET name = ? WHERE id = ? AND revoked_at IS NULL');
  const details = db.prepare(
    `SELECT id, name, paired_at AS pairedAt, revoked_at AS revokedAt, last_seen_at AS lastSeenAt,
            app_version AS appVersion, last_operator AS operator, pending_rows AS pendingRows,
            refused_rows AS refusedRows
       FROM devices ORDER BY revoked_at IS NOT NULL, id`,
  );
  const report = db.prepare(
    `UPDATE devices SET last_seen_at = ?, app_version = ?, last_operator = COALESCE(?, last_operator),
            pending_rows = ?, refused_rows = ? WHERE id = ?`,
  );
  const lastReports = new Map<number, { at: number; text: string }>();

  return {
    /** A new one-time code, valid for `pairingCodeMinutes`, formatted "1234-5678". */
    createCode(now: Date): string {
      dropExpired.run(now.toISOString());
      const digits = String(randomInt(0, 100_000_000)).padStart(8, '0');
      const expires = new Date(now.getTime() + pairingCodeMinutes * 60_000);
      insertCode.run(codeHash(digits), expires.toISOString());
      return `${digits.slice(0, 4)}-${digits.slice(4)}`;
    },
    /** Uses the code up and registers the device; undefined for an unknown, used or expired code. */
    pair: db.transaction((code: string, name: string, now: Date) => {
      const at = now.toISOString();
      if (useCode.run(at, codeHash(normalizeCode(code)), at).changes !== 1) return undefined;
      const key = randomBytes(32).toString('base64url');
      const id = Number(insertDevice.run(name, sha256(key), at).lastInsertRowid);
      return { id, key };
    }),
    byKey(key: string): Device | undefined {
      return byKey.get(sha256(key)) as Device | undefined;
    },
    list(): DeviceRow[] {
      return all.all() as DeviceRow[];
    },
    details(): DeviceDetail[] {
      return details.all() as DeviceDetail[];
    },
    /** True when an active device was renamed. */
    rename(id: number, name: string): boolean {
      return rename.run(name, id).changes === 1;
    },
    /** Keeps a device's report; a request a minute with the same report writes nothing. */
    noteReport(id: number, given: DeviceReport, now: Date): void {
      const text = JSON.stringify(given);
      const last = lastReports.get(id);
      if (last && last.text === text && now.getTime() - last.at < reportEveryMs) return;
      lastReports.set(id, { at: now.getTime(), text });
      report.run(
        now.toISOString(),
        given.appVersion,
        given.operator,
        given.pendingRows,
        given.refusedRows,
        id,
      );
    },
    /** True when an active device was revoked; the operators' sessions on it end with it. */
    revoke: db.transaction((id: number, now: Date): boolean => {
      endSessions.run(now.toISOString(), id);
      return revoke.run(now.toISOString(), id).changes === 1;
    }),
  };
}
