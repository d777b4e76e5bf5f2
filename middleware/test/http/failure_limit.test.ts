// The limiter's sliding minute over the store: failures count until they are a minute old, then
// neither count nor stay in the table.
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { failureLimiter, failureLimitMessages } from '../../src/http/failure_limit.js';
import { startServer, type TestServer } from '../support.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const windowMs = 60_000;
const requestFrom = (ip: string, id?: number) =>
  ({ ip, device: id === undefined ? undefined : { id, name: 'El terminali' } }) as unknown as FastifyRequest;

it('lets failures count for a minute, then forgets them and their rows', () => {
  let t = 1_000_000;
  const limiter = failureLimiter(server.app.db, { perKey: 3, total: 100, windowMs }, () => t);
  const rows = () => server.app.db.prepare('SELECT COUNT(*) FROM failed_attempts').pluck().get();
  const limited = (request: FastifyRequest) => {
    try {
      limiter.check(request);
      return false;
    } catch (err) {
      expect(err).toMatchObject({ statusCode: 429, message: failureLimitMessages.tooMany });
      return true;
    }
  };
  const a = requestFrom('10.9.0.1', 1);
  for (let i = 0; i < 3; i++) {
    expect(limited(a)).toBe(false);
    limiter.fail(a);
    t += 10_000;
  }
  expect(limited(a)).toBe(true);
  // The device is limited from any address; another device on the same address is not.
  expect([limited(requestFrom('10.9.0.2', 1)), limited(requestFrom('10.9.0.3', 2))]).toEqual([true, false]);
  // The first failure leaves the window: one more try.
  t = 1_000_000 + windowMs;
  expect(limited(a)).toBe(false);
  limiter.fail(a);
  expect(limited(a)).toBe(true);
  t += windowMs;
  expect(limited(a)).toBe(false);
  limiter.fail(requestFrom('10.9.0.4'));
  // Only the newest failure's rows are left: its address and the server's total.
  expect(rows()).toBe(2);
});
