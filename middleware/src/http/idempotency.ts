// Replay-safe writes. The app resends a write whose answer got lost with the same
// Idempotency-Key; the first successful answer is stored with the key in the same SQLite
// transaction as the write itself, so a key is recorded exactly when its write is applied.
//
// Usage in a route plugin, the request typed by the route's schema:
//   app.post('/satir-ekle', { schema }, idempotentWrite(app, (request: WriteRequest<typeof schema>) => {
//     ...synchronous better-sqlite3 writes...
//     return { status: 201, body: { blKodu } };
//   }));
// The handler runs inside a transaction; throw refusal(...) to refuse (everything rolls back).
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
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

/** Deletes keys older than the retention period. */
export function purgeIdempotencyKeys(app: FastifyInstance): void {
  const cutoff = new Date(app.clock.now().getTime() - keyRetentionDays * 86_400_000).toISOString();
  app.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(cutoff);
}

export function idempotentWrite<Request extends FastifyRequest, Body>(
  app: FastifyInstance,
  handler: (request: Request) => WriteResult<Body>,
): (request: Request, reply: FastifyReply) => Promise<Body> {
  const { db } = app;
  const find = db.prepare(
    'SELECT method, path, body_hash, status, response FROM idempotency_keys WHERE key = ?',
  );
  const insert = db.prepare(
    `INSERT INTO idempotency_keys (key, method, path, body_hash, status, response, operator_id, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let lastPurge = 0;

  const apply = (request: Request): WriteResult<Body> => {
    const result = handler(request);
    const status = result.status ?? 200;
    if (status < 200 || status > 299)
      throw new Error(`idempotentWrite: handler answered ${status}; refuse by throwing`);
    return { status, body: result.body };
  };

  const guarded = db.transaction((request: Request, key: string): WriteResult<Body> => {
    const bodyHash = hashBody(request.body);
    const stored = find.get(key) as StoredKey | undefined;
    if (stored) {
      if (stored.method !== request.method || stored.path !== request.url || stored.body_hash !== bodyHash) {
        throw refusal(422, idempotencyMessages.mismatch);
      }
      // The answer this route gave for the key, stored as JSON.
      return { status: stored.status, body: JSON.parse(stored.response) as Body };
    }
    const result = apply(request);
    const now = app.clock.now().toISOString();
    insert.run(
      key,
      request.method,
      request.url,
      bodyHash,
      result.status,
      JSON.stringify(result.body),
      request.operator?.operatorId ?? null,
      request.device?.id ?? null,
      now,
    );
    return result;
  });
  const plain = db.transaction(apply);

  return async (request, reply) => {
    const header = request.headers['idempotency-key'];
    const key = Array.isArray(header) ? header[0] : header;
    let result: WriteResult<Body>;
    if (key === undefined) {
      result = plain(request);
    } else {
      if (!keyPattern.test(key)) throw refusal(400, idempotencyMessages.badKey);
      const t = app.clock.now().getTime();
      if (t - lastPurge > purgeEveryMs) {
        lastPurge = t;
        purgeIdempotencyKeys(app);
      }
      result = guarded(request, key);
    }
    reply.code(result.status ?? 200);
    return result.body;
  };
}
