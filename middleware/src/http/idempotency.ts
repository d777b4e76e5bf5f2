// Replay-safe writes. The app resends a write whose answer got lost with the same
// Idempotency-Key; the first successful answer is stored with the key in the same
// transaction as the write itself, so a key is recorded exactly when its write is applied. The
// key's unique index decides between instances sharing a store: the same key sent to two at
// once is applied once, and both answer with the stored answer.
//
// Usage in a route plugin, the request typed by the route's schema:
//   app.post('/satir-ekle', { schema }, idempotentWrite(app, (request: WriteRequest<typeof schema>) => {
//     ...synchronous better-sqlite3 writes...
//     return { status: 201, body: { blKodu } };
//   }));
// The handler runs inside a transaction; throw refusal(...) to refuse (everything rolls back).
// A write that makes a document for the ERP returns it as `document`: it is recorded in the
// outbox in the same transaction, with the key, operator, device and the operator's time.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { runOnce } from '../store/jobs.js';
import { outboxWriter, type DocumentDraft } from '../store/outbox.js';
import { operatorTimes, type OperatorTimes } from './device_time.js';
import { refusal } from './errors.js';

/**
 * The request of a route with this schema, as the route's own handler sees it. Fastify cannot
 * pass the schema's types through a wrapped handler, so the write names its schema here.
 */
export type WriteRequest<Schema extends FastifySchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  IncomingMessage,
  Schema,
  JsonSchemaToTsProvider
>;

export interface WriteResult<Body = unknown> {
  /** A 2xx status; 200 when absent. */
  status?: number;
  body: Body;
  /** The document this write makes for the ERP, if any. */
  document?: DocumentDraft;
}

/** How long applied keys are kept: longer than a terminal plausibly stays offline with its queue. */
export const keyRetentionDays = 8;
const purgeEveryMs = 24 * 3600 * 1000;

export const idempotencyMessages = {
  badKey: 'Idempotency-Key başlığı geçersiz.',
  mismatch: 'Bu Idempotency-Key başka bir istek için kullanılmış.',
} as const;

const keyPattern = /^[A-Za-z0-9_-]{8,128}$/;

interface StoredKey {
  method: string;
  path: string;
  body_hash: string;
  status: number;
  response: string;
}

const hashBody = (body: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');

/**
 * Keys are the app's own per device and operator: the same key from another device or operator is
 * another write, never a way to read someone else's answer.
 */
const scopeOf = (request: FastifyRequest) =>
  `${request.device?.id ?? 'filo'} ${request.operator?.operatorId ?? ''}`;

/**
 * Deletes keys older than the retention period, on one instance of a chain at a time: another's
 * purge at the same moment would only wait on its row locks. A failure is logged; the next try is
 * a day later.
 */
export function purgeIdempotencyKeys(app: FastifyInstance): void {
  const cutoff = new Date(app.clock.now().getTime() - keyRetentionDays * 86_400_000).toISOString();
  const purge = () => app.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(cutoff);
  runOnce(app.db, 'idempotency-purge', purge).catch((err: unknown) =>
    app.log.error({ err }, 'eski Idempotency-Key kayıtları silinemedi'),
  );
}

/** The stored keys as both kinds of write use them: the key of a request, its answer, recording. */
function keyStore<Body>(app: FastifyInstance) {
  const { db } = app;
  const find = db.prepare(
    'SELECT method, path, body_hash, status, response FROM idempotency_keys WHERE scope = ? AND key = ?',
  );
  const insert = db.prepare(
    `INSERT INTO idempotency_keys (scope, key, method, path, body_hash, status, response, operator_id, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let lastPurge = 0;
  const same = (method: string, path: string, hash: string, request: FastifyRequest) => {
    if (method !== request.method || path !== request.url || hash !== hashBody(request.body)) {
      throw refusal(422, idempotencyMessages.mismatch);
    }
  };

  return {
    /** The request's key, checked; undefined when it carries none. */
    keyOf(request: FastifyRequest): string | undefined {
      const header = request.headers['idempotency-key'];
      const key = Array.isArray(header) ? header[0] : header;
      if (key === undefined) return undefined;
      if (!keyPattern.test(key)) throw refusal(400, idempotencyMessages.badKey);
      const t = app.clock.now().getTime();
      if (t - lastPurge > purgeEveryMs) {
        lastPurge = t;
        purgeIdempotencyKeys(app);
      }
      return key;
    },
    /** The answer stored for the key; a key used for another request is refused. */
    find(request: FastifyRequest, key: string): WriteResult<Body> | undefined {
      const stored = find.get(scopeOf(request), key) as StoredKey | undefined;
      if (!stored) return undefined;
      same(stored.method, stored.path, stored.body_hash, request);
      // The answer this route gave for the key, stored as JSON.
      return { status: stored.status, body: JSON.parse(stored.response) as Body };
    },
    /** Refuses `request` unless it repeats `first` (same method, path and body). */
    same(first: FastifyRequest, request: FastifyRequest): void {
      same(first.method, first.url, hashBody(first.body), request);
    },
    /**
     * `apply`'s answer, or when it fails, the answer stored meanwhile for the key: another instance
     * over the same store applied it first (the key's unique index made this one wait, then
     * conflict, or what it read made it refuse), so both answer the same.
     */
    applyOnce(request: FastifyRequest, key: string, apply: () => WriteResult<Body>): WriteResult<Body> {
      try {
        return apply();
      } catch (err) {
        const stored = this.find(request, key);
        if (stored) return stored;
        throw err;
      }
    },
    insert(request: FastifyRequest, key: string, result: WriteResult<Body>): void {
      insert.run(
        scopeOf(request),
        key,
        request.method,
        request.url,
        hashBody(request.body),
        result.status,
        JSON.stringify(result.body),
        request.operator?.operatorId ?? null,
        request.device?.id ?? null,
        app.clock.now().toISOString(),
      );
    },
  };
}

/** A handler's answer with its status, which must be 2xx: refusals are thrown. */
function checked<Body>(result: WriteResult<Body>): WriteResult<Body> {
  const status = result.status ?? 200;
  if (status < 200 || status > 299)
    throw new Error(`idempotent write: handler answered ${status}; refuse by throwing`);
  return { ...result, status };
}

/**
 * A write's answer, its document recorded in the outbox (the caller's transaction): the write's
 * key, or one made for a write sent without.
 */
function applying(app: FastifyInstance) {
  const record = outboxWriter(app.db);
  return <Body>(
    request: FastifyRequest,
    key: string | undefined,
    times: OperatorTimes,
    result: WriteResult<Body>,
  ): WriteResult<Body> => {
    const done = checked(result);
    if (done.document) {
      record({
        ...done.document,
        ...times,
        key: key ?? randomUUID(),
        operator: request.operator?.operatorId ?? null,
        device: request.device?.id ?? null,
      });
    }
    return { status: done.status, body: done.body };
  };
}

export function idempotentWrite<Request extends FastifyRequest, Body>(
  app: FastifyInstance,
  handler: (request: Request) => WriteResult<Body>,
): (request: Request, reply: FastifyReply) => Promise<Body> {
  const keys = keyStore<Body>(app);
  const applied = applying(app);
  const guarded = app.db.transaction(
    (request: Request, key: string, times: OperatorTimes): WriteResult<Body> => {
      const stored = keys.find(request, key);
      if (stored) return stored;
      const result = applied(request, key, times, handler(request));
      keys.insert(request, key, result);
      return result;
    },
  );
  const plain = app.db.transaction((request: Request, times: OperatorTimes) =>
    applied(request, undefined, times, handler(request)),
  );

  return async (request, reply) => {
    const key = keys.keyOf(request);
    const times = operatorTimes(request, app.clock.now());
    // IMMEDIATE: a write takes the lock before it reads, so another process's write (an import)
    // between its read and its write makes it wait, instead of failing at once as busy.
    const result =
      key === undefined
        ? plain.immediate(request, times)
        : keys.applyOnce(request, key, () => guarded.immediate(request, key, times));
    reply.code(result.status ?? 200);
    return result.body;
  };
}

/**
 * A replay-safe write whose work happens outside the store (a label sent to a printer): `work` may
 * wait on the network, so it runs outside any transaction; `record` then writes what it did, in one
 * transaction with the key. A request that repeats the key of a write still at work waits for that
 * write's answer instead of doing the work again, so a resend never prints twice. Refuse by throwing
 * from either; nothing is recorded then, and a resend tries again.
 */
export function idempotentTask<Request extends FastifyRequest, Done, Body>(
  app: FastifyInstance,
  work: (request: Request) => Promise<Done>,
  record: (request: Request, done: Done) => WriteResult<Body>,
): (request: Request, reply: FastifyReply) => Promise<Body> {
  const keys = keyStore<Body>(app);
  const applied = applying(app);
  const running = new Map<string, { request: Request; answer: Promise<WriteResult<Body>> }>();
  const plain = app.db.transaction((request: Request, times: OperatorTimes, done: Done) =>
    applied(request, undefined, times, record(request, done)),
  );
  const guarded = app.db.transaction((request: Request, key: string, times: OperatorTimes, done: Done) => {
    const result = applied(request, key, times, record(request, done));
    keys.insert(request, key, result);
    return result;
  });

  const once = (request: Request, key: string, times: OperatorTimes): Promise<WriteResult<Body>> => {
    const slot = `${scopeOf(request)} ${key}`;
    const current = running.get(slot);
    if (current) {
      keys.same(current.request, request);
      return current.answer;
    }
    const stored = keys.find(request, key);
    if (stored) return Promise.resolve(stored);
    const answer = work(request).then((done) =>
      keys.applyOnce(request, key, () => guarded.immediate(request, key, times, done)),
    );
    running.set(slot, { request, answer });
    const forget = () => running.delete(slot);
    answer.then(forget, forget);
    return answer;
  };

  return async (request, reply) => {
    const key = keys.keyOf(request);
    const times = operatorTimes(request, app.clock.now());
    const result =
      key === undefined
        ? plain.immediate(request, times, await work(request))
        : await once(request, key, times);
    reply.code(result.status ?? 200);
    return result.body;
  };
}
