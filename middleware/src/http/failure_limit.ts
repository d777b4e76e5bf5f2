// Failed attempts in a sliding minute: guessing pairing codes, operator codes or sessions stops
// after a few tries, while successful requests never count. The failures are kept in the store,
// so instances sharing a database share the limit. Each failure counts against the
// client address and, for a paired device, against the device; one that no device answers for
// (a pairing code, a request with the fleet key) also counts against the whole server, so more
// addresses do not buy more guesses.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../store/db.js';
import { refusal } from './errors.js';

export const failureLimitMessages = {
  tooMany: 'Çok fazla hatalı deneme yapıldı. Lütfen bir dakika sonra yeniden deneyin.',
} as const;

export interface FailureLimiter {
  /** Refuses (429) while any of the request's keys has used up its failures. */
  check(request: FastifyRequest): void;
  /** Counts one failure against the request's keys. */
  fail(request: FastifyRequest): void;
}

export interface FailureLimits {
  /** Per client address and per device. */
  perKey: number;
  /** For the whole server, of failures no paired device answers for. */
  total: number;
  windowMs: number;
}

const totalKey = 'total';

/** The keys a request is limited by, with their limits. */
function keysOf(request: FastifyRequest, limits: FailureLimits): [string, number][] {
  const keys: [string, number][] = [[`ip:${request.ip}`, limits.perKey]];
  if (request.device) keys.push([`device:${request.device.id}`, limits.perKey]);
  else keys.push([totalKey, limits.total]);
  return keys;
}

/**
 * The limiter over the store's failed_attempts, so that every instance over one database counts
 * the same failures. Checks read a few rows by index; each failure also drops the expired rows.
 */
export function failureLimiter(db: Db, limits: FailureLimits, now: () => number = Date.now): FailureLimiter {
  const counts = db
    .prepare('SELECT key, COUNT(*) AS n FROM failed_attempts WHERE key IN (?, ?) AND at > ? GROUP BY key')
    .raw();
  const prune = db.prepare('DELETE FROM failed_attempts WHERE at <= ?');
  const insert = db.prepare('INSERT INTO failed_attempts (key, at) VALUES (?, ?)');
  const record = db.transaction((keys: string[], at: number) => {
    prune.run(at - limits.windowMs);
    for (const key of keys) insert.run(key, at);
  });
  return {
    check(request) {
      const keys = keysOf(request, limits);
      const used = new Map(
        counts.all(...keys.map(([key]) => key), now() - limits.windowMs) as [string, number][],
      );
      if (keys.some(([key, limit]) => (used.get(key) ?? 0) >= limit))
        throw refusal(429, failureLimitMessages.tooMany);
    },
    fail(request) {
      record(
        keysOf(request, limits).map(([key]) => key),
        now(),
      );
    },
  };
}
