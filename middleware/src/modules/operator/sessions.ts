// Operator sessions: a login opens one, bound to the device that made it (none for the fleet key).
// The session's secret is derived from the server's secret and the session's record, so the
// database holds no secret and a session id reused after a restore gives another secret.
import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../../store/db.js';
import { keyedHash } from '../../http/server_secret.js';

/** Sessions ended this long ago are forgotten: longer than a queued write waits to be replayed. */
const keptDays = 8;
/** The last-seen time is written at most this often, so reads do not all write. */
const touchEveryMs = 30_000;

export interface SessionRecord {
  id: number;
  personnelId: number;
  deviceId: number | null;
  startedAt: string;
  lastSeenAt: string;
  endedAt: string | null;
  operatorId: string;
  fullName: string;
  active: number;
  storeWide: number;
}

/** A store that cannot be written (a full disk, a lock) still answers reads; the next request records. */
function bestEffort(write: () => unknown): void {
  try {
    write();
  } catch {
    // left to the next request
  }
}

const equal = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export function sessionStore(db: Db, serverSecret: Buffer) {
  const insert = db.prepare(
    'INSERT INTO operator_sessions (personnel_id, device_id, started_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const endOfDevice = db.prepare(
    'UPDATE operator_sessions SET ended_at = ? WHERE device_id = ? AND ended_at IS NULL',
  );
  const endOne = db.prepare('UPDATE operator_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL');
  const purge = db.prepare('DELETE FROM operator_sessions WHERE ended_at < ?');
  const byId = db.prepare(
    `SELECT s.id, s.personnel_id AS personnelId, s.device_id AS deviceId, s.started_at AS startedAt,
            s.last_seen_at AS lastSeenAt, s.ended_at AS endedAt,
            p.card_code AS operatorId, p.full_name AS fullName, p.active, p.store_wide AS storeWide
     FROM operator_sessions s JOIN personnel p ON p.id = s.personnel_id WHERE s.id = ?`,
  );
  const touch = db.prepare('UPDATE operator_sessions SET last_seen_at = ? WHERE id = ?');

  const secretOf = (s: Pick<SessionRecord, 'id' | 'personnelId' | 'deviceId' | 'startedAt'>) =>
    keyedHash(serverSecret, `oturum ${s.id} ${s.personnelId} ${s.deviceId ?? 'filo'} ${s.startedAt}`);

  /** The record of `id.<secret or MAC>`, with what follows the dot; undefined when malformed. */
  const parse = (text: string): [SessionRecord, string] | undefined => {
    const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(text);
    if (!match) return undefined;
    const record = byId.get(Number(match[1])) as SessionRecord | undefined;
    return record && [record, match[2]!];
  };

  const open = db.transaction((personnelId: number, deviceId: number | null, now: Date): string => {
    const at = now.toISOString();
    purge.run(new Date(now.getTime() - keptDays * 86_400_000).toISOString());
    if (deviceId !== null) endOfDevice.run(at, deviceId);
    const id = Number(insert.run(personnelId, deviceId, at, at).lastInsertRowid);
    return `${id}.${secretOf({ id, personnelId, deviceId, startedAt: at })}`;
  });

  return {
    /**
     * Opens a session; on a paired device the sessions it had end. Returns the token. IMMEDIATE:
     * the lock is taken first, so another process's write (an import) makes it wait, never busy.
     */
    open: (personnelId: number, deviceId: number | null, now: Date): string =>
      open.immediate(personnelId, deviceId, now),
    /** The session a token names, whatever its state; undefined for a token it did not issue. */
    byToken(token: string): SessionRecord | undefined {
      const parsed = parse(token);
      return parsed && equal(parsed[1], secretOf(parsed[0])) ? parsed[0] : undefined;
    },
    /**
     * The session a write's proof names when the proof is the MAC of `subject` under the session's
     * secret: what the app computes when it queues a write, so only rows made in the session pass.
     */
    byProof(proof: string, subject: string): SessionRecord | undefined {
      const parsed = parse(proof);
      return parsed && equal(parsed[1], keyedHash(secretOf(parsed[0]), subject)) ? parsed[0] : undefined;
    },
    /** True while the session is open and was used within `idleMs`; records the use. */
    live(session: SessionRecord, now: Date, idleMs: number): boolean {
      if (session.endedAt !== null) return false;
      const seen = Date.parse(session.lastSeenAt);
      if (now.getTime() - seen > idleMs) {
        bestEffort(() => endOne.run(new Date(seen + idleMs).toISOString(), session.id));
        return false;
      }
      if (now.getTime() - seen > touchEveryMs) bestEffort(() => touch.run(now.toISOString(), session.id));
      return true;
    },
    end(id: number, now: Date): void {
      endOne.run(now.toISOString(), id);
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
