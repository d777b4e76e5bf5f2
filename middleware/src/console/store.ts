// Manager accounts and their console sessions. Sessions live in the database, not in memory, so a
// restart keeps managers signed in and several instances share them.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../store/db.js';
import { searchKey } from '../text/turkish.js';
import { decoyHash, hashPassword, verifyPassword } from './passwords.js';

/** A session ends after this long without a request. */
export const sessionIdleHours = 12;
const touchEveryMs = 30_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in manager of a store console request. */
    manager: Manager | null;
  }
}

export interface Manager {
  id: number;
  userName: string;
  fullName: string;
}

export interface ManagerRow extends Manager {
  createdAt: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** User names are matched the way product search matches names: case and Turkish letters folded. */
export const userNameKey = (userName: string) => searchKey(userName.normalize('NFC').trim());

export function managerStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO managers (user_name, user_name_key, full_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byKey = db.prepare(
    'SELECT id, user_name AS userName, full_name AS fullName, password_hash AS passwordHash FROM managers WHERE user_name_key = ?',
  );
  const all = db.prepare(
    'SELECT id, user_name AS userName, full_name AS fullName, created_at AS createdAt FROM managers ORDER BY user_name_key',
  );
  const setPassword = db.prepare('UPDATE managers SET password_hash = ? WHERE id = ?');
  const dropSessionsOf = db.prepare('DELETE FROM manager_sessions WHERE manager_id = ?');
  const insertSession = db.prepare(
    'INSERT INTO manager_sessions (token_hash, manager_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const sessionManager = db.prepare(
    `SELECT m.id, m.user_name AS userName, m.full_name AS fullName, s.last_seen_at AS lastSeenAt
       FROM manager_sessions s JOIN managers m ON m.id = s.manager_id WHERE s.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE manager_sessions SET last_seen_at = ? WHERE token_hash = ?');
  const dropSession = db.prepare('DELETE FROM manager_sessions WHERE token_hash = ?');
  const dropIdle = db.prepare('DELETE FROM manager_sessions WHERE last_seen_at <= ?');
  const idleCutoff = (now: Date) => new Date(now.getTime() - sessionIdleHours * 3_600_000).toISOString();

  return {
    /** Undefined when the user name is taken (in any case or spelling of its letters). */
    async add(userName: string, fullName: string, password: string, now: Date): Promise<Manager | undefined> {
      const hash = await hashPassword(password);
      const name = userName.normalize('NFC').trim();
      if (byKey.get(userNameKey(name))) return undefined;
      const id = Number(
        insert.run(name, userNameKey(name), fullName.trim(), hash, now.toISOString()).lastInsertRowid,
      );
      return { id, userName: name, fullName: fullName.trim() };
    },
    /** A new password ends the manager's sessions everywhere. */
    async changePassword(userName: string, password: string): Promise<boolean> {
      const row = byKey.get(userNameKey(userName)) as { id: number } | undefined;
      if (!row) return false;
      const hash = await hashPassword(password);
      db.transaction(() => {
        setPassword.run(hash, row.id);
        dropSessionsOf.run(row.id);
      })();
      return true;
    },
    list(): ManagerRow[] {
      return all.all() as ManagerRow[];
    },
    /** The manager whose name and password match; undefined otherwise, in about the same time. */
    async verify(userName: string, password: string): Promise<Manager | undefined> {
      const row = byKey.get(userNameKey(userName)) as (Manager & { passwordHash: string }) | undefined;
      const ok = await verifyPassword(password, row?.passwordHash ?? (await decoyHash()));
      return row && ok ? { id: row.id, userName: row.userName, fullName: row.fullName } : undefined;
    },
    /** Opens a session; the token goes into the cookie, only its hash into the database. */
    openSession(managerId: number, now: Date): string {
      const token = randomBytes(32).toString('base64url');
      insertSession.run(sha256(token), managerId, now.toISOString(), now.toISOString());
      return token;
    },
    /** The session's manager, its idle time renewed; undefined for an unknown or idle session. */
    session(token: string, now: Date): Manager | undefined {
      const hash = sha256(token);
      const row = sessionManager.get(hash) as (Manager & { lastSeenAt: string }) | undefined;
      if (!row) return undefined;
      if (row.lastSeenAt <= idleCutoff(now)) {
        dropSession.run(hash);
        return undefined;
      }
      // Renewed as operator sessions are: a write at most every half minute, not per request.
      if (now.getTime() - Date.parse(row.lastSeenAt) > touchEveryMs) touch.run(now.toISOString(), hash);
      return { id: row.id, userName: row.userName, fullName: row.fullName };
    },
    closeSession(token: string): void {
      dropSession.run(sha256(token));
    },
    dropIdleSessions(now: Date): void {
      dropIdle.run(idleCutoff(now));
    },
  };
}

export type ManagerStore = ReturnType<typeof managerStore>;
