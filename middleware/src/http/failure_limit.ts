// Failed attempts in a sliding minute: guessing pairing codes, operator codes or sessions stops
// after a few tries, while successful requests never count. Each failure counts against the
// client address and, for a paired device, against the device; one that no device answers for
// (a pairing code, a request with the fleet key) also counts against the whole server, so more
// addresses do not buy more guesses.
import type { FastifyRequest } from 'fastify';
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

export function failureLimiter(limits: FailureLimits, now: () => number = Date.now): FailureLimiter {
  const failures = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const cutoff = now() - limits.windowMs;
    const all = failures.get(key) ?? [];
    // Times are in order: drop the expired ones from the front.
    const first = all.findIndex((t) => t > cutoff);
    const kept = first === -1 ? [] : first === 0 ? all : all.slice(first);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  return {
    check(request) {
      if (keysOf(request, limits).some(([key, limit]) => recent(key).length >= limit))
        throw refusal(429, failureLimitMessages.tooMany);
    },
    fail(request) {
      for (const [key] of keysOf(request, limits)) {
        const kept = recent(key);
        kept.push(now());
        failures.set(key, kept);
      }
    },
  };
}
