// /api/Snapshot: the catalogue's identification data for handhelds to use without a connection:
// the whole set, and what changed since a version.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { gunzip as gunzipCallback, gzip as gzipCallback } from 'node:zlib';
import { degisikliklerSchema, urunlerSchema } from './schemas.js';
import { snapshotStore } from './store.js';

const gzip = promisify(gzipCallback);
const gunzip = promisify(gunzipCallback);

/**
 * Sends gzip-compressed JSON, or the plain JSON to a client that does not take gzip. As a stream:
 * the body is serialized already, and the response schema must not try again.
 */
async function sendJson(request: FastifyRequest, reply: FastifyReply, compressed: Buffer) {
  const gzipTaken = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  const body = gzipTaken ? compressed : await gunzip(compressed);
  if (gzipTaken) reply.header('content-encoding', 'gzip');
  return reply
    .type('application/json; charset=utf-8')
    .header('vary', 'accept-encoding')
    .header('content-length', body.length)
    .send(Readable.from([body]));
}

export const snapshotRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = snapshotStore(app.db);
  // The whole set is built once per version: every handheld of the store asks for the same one.
  let cached: { version: number; body: Promise<Buffer> } | undefined;

  app.get('/urunler', { schema: urunlerSchema }, async (request, reply) => {
    if (cached?.version !== store.version()) {
      const snapshot = store.snapshot();
      const body = gzip(JSON.stringify(snapshot));
      cached = { version: snapshot.surum, body };
      body.catch(() => {
        if (cached?.body === body) cached = undefined;
      });
    }
    return sendJson(request, reply, await cached.body);
  });

  app.get('/degisiklikler', { schema: degisikliklerSchema }, async (request, reply) =>
    sendJson(request, reply, await gzip(JSON.stringify(store.delta(request.query.surum)))),
  );
};
