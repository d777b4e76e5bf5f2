// The replay-safe write wrapper, through a test-only write route.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorOf } from '../../src/http/auth.js';
import { refusal } from '../../src/http/errors.js';
import {
  idempotencyMessages,
  idempotentWrite,
  keyRetentionDays,
  type WriteRequest,
} from '../../src/http/idempotency.js';
import { expectRefusal, operatorId, startServer, type RequestOptions, type TestServer } from '../support.js';

/**
 * The clock the server reads. The last test moves it forward and does not set it back, so a test
 * added after that one runs at the later date.
 */
let now = new Date('2026-05-04T09:00:00Z');

/** While set, a note "ret" is refused after it was written, so the refusal must roll it back. */
let refuseRet = true;

/** Books a note, by POST or PUT. */
const notes: FastifyPluginAsync = async (app) => {
  // The table has to exist before the next line, because preparing a statement against a missing
  // table fails.
  app.db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, operator TEXT NOT NULL)');
  const insert = app.db.prepare('INSERT INTO notes (text, operator) VALUES (?, ?)');
  const schema = {
    body: { type: 'object', required: ['text'], properties: { text: { type: 'string', maxLength: 50 } } },
  } as const;
  const handler = idempotentWrite(app, (request: WriteRequest<typeof schema>) => {
    const { text } = request.body;
    const id = insert.run(text, operatorOf(request).operatorId).lastInsertRowid;
    // Thrown after the insert on purpose: the row is already written in the open transaction, so a
    // later count shows whether it was really undone.
    if (text === 'ret' && refuseRet) throw refusal(409, 'Not reddedildi.');
    // The handler returns the status and body instead of sending them, which lets the wrapper
    // store the answer for a replay.
    return { status: 201, body: { id: Number(id), text } };
  });
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.post('/not', { schema }, handler);
  // The same handler and path under a second method, so that the method alone can differ when a
  // key is reused.
  typed.put('/not', { schema }, handler);
};

let server: TestServer;
beforeAll(async () => {
  // Passed as a function, so the server sees the new value when the variable is reassigned.
  server = await startServer({ config: { now: () => now }, plugins: [['/api/Test', notes]] });
});
afterAll(() => server.close());

const count = () => (server.app.db.prepare('SELECT count(*) AS n FROM notes').get() as { n: number }).n;
const keyCount = () =>
  (server.app.db.prepare('SELECT count(*) AS n FROM idempotency_keys').get() as { n: number }).n;
/**
 * options is spread last and replaces the defaults: a test can send another body under the same
 * key, but passing headers would drop the key.
 */
const post = (text: string, key?: string, options: RequestOptions & { path?: string } = {}) =>
  server.request(options.path ?? '/api/Test/not', {
    body: { text },
    headers: key ? { 'idempotency-key': key } : {},
    ...options,
  });

describe('idempotent writes', () => {
  it('answers a replay with the stored answer and books the write once', async () => {
    const key = randomUUID();
    const before = count();
    const first = await post('süt sayıldı', key);
    const again = await post('süt sayıldı', key);
    expect(first.status).toBe(201);
    expect([again.status, again.body]).toEqual([201, first.body]);
    // Two identical answers alone would not prove a replay, so the row count shows that the
    // handler booked one note, not two.
    expect(count()).toBe(before + 1);
    const stored = server.app.db
      .prepare('SELECT method, path, operator_id FROM idempotency_keys WHERE key = ?')
      .get(key);
    expect(stored).toEqual({ method: 'POST', path: '/api/Test/not', operator_id: operatorId });
  });

  // Each row changes one thing against the first request. The second differs only in its query
  // string, so that counts as part of the path as well.
  it.each([
    ['another body', { body: { text: 'başka' } }],
    ['another path', { path: '/api/Test/not?kopya=1' }],
    ['another method', { method: 'PUT' }],
  ])('refuses the same key with %s (422)', async (_name, options) => {
    const key = randomUUID();
    expect((await post('ilk', key)).status).toBe(201);
    const before = count();
    expect(expectRefusal(await post('ilk', key, options), 422)).toBe(idempotencyMessages.mismatch);
    expect(count()).toBe(before);
  });

  it('leaves requests without the header unaffected', async () => {
    const before = count();
    const [a, b] = [await post('anahtarsız'), await post('anahtarsız')];
    expect([a.status, b.status]).toEqual([201, 201]);
    // The texts are equal, so the bodies differ by id: without a key, two equal requests are two
    // writes.
    expect(a.body).not.toEqual(b.body);
    expect(count()).toBe(before + 2);
  });

  it('rolls a refused write back and does not remember it, so the key can succeed later', async () => {
    const key = randomUUID();
    const [notesBefore, keysBefore] = [count(), keyCount()];
    expectRefusal(await post('ret', key), 409);
    expect([count(), keyCount()]).toEqual([notesBefore, keysBefore]);
    // The same key and text now go through. Had the 409 been stored, the second attempt would get
    // it back instead of 201.
    refuseRet = false;
    expect((await post('ret', key)).status).toBe(201);
    expect([count(), keyCount()]).toEqual([notesBefore + 1, keysBefore + 1]);
  });

  it.each([['short'], ['bad key with blanks'], ['x'.repeat(129)]])(
    'refuses the malformed key %j',
    async (key) => {
      const before = count();
      expect(expectRefusal(await post('x', key), 400)).toBe(idempotencyMessages.badKey);
      expect(count()).toBe(before);
    },
  );

  it(`forgets keys after ${keyRetentionDays} days`, async () => {
    const old = randomUUID();
    expect((await post('eski', old)).status).toBe(201);
    now = new Date(now.getTime() + (keyRetentionDays + 1) * 86_400_000);
    // The clock has jumped past the retention time, so the earlier session is that old as well; a
    // new login opens one at the current date.
    await server.login();
    // The next keyed write purges; the old key is then free for a new write.
    expect((await post('yeni', randomUUID())).status).toBe(201);
    // The text differs from the first use on purpose: if the key were still remembered, this would
    // be refused with 422 as a mismatch.
    const reused = await post('başka metin', old);
    expect(reused.status).toBe(201);
    expect((reused.body as { text: string }).text).toBe('başka metin');
  });
});
