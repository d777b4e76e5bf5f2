// Failed attempts per key (client address, device) in a sliding minute: guessing operator codes or
// pairing codes stops after a few tries, while successful requests never count.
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

/** The keys a request is limited by: its client address, and its device when it has one. */
function keysOf(request: FastifyRequest): string[] {
  const keys = [`ip:${request.ip}`];
  if (request.device) keys.push(`device:${request.device.id}`);
  return keys;
}

export function failureLimiter(
  limit: number,
  windowMs: number,
  now: () => number = Date.now,
): FailureLimiter {
  const failures = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const cutoff = now() - windowMs;
    const kept = (failures.get(key) ?? []).filter((t) => t > cutoff);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  return {
    check(request) {
      if (keysOf(request).some((key) => recent(key).length >= limit))
        throw refusal(429, failureLimitMessages.tooMany);
    },
    fail(request) {
      for (const key of keysOf(request)) failures.set(key, [...recent(key), now()]);
    },
  };
}
