// /api/Device: a handheld trades a one-time pairing code for its own key. The only API route
// reached without a key, so failed codes are limited like failed logins.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../../http/errors.js';
import { deviceMessages } from './messages.js';
import { eslestirSchema } from './schemas.js';
import { deviceStore } from './store.js';

export const deviceRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = deviceStore(app.db, app.serverSecret);

  // Not an idempotent write: its answer is a secret, which must not be kept for replays.
  app.post(
    '/eslestir',
    { config: { unauthenticated: true }, schema: eslestirSchema },
    async (request, reply) => {
      app.failedAttempts.check(request);
      const name = request.body.cihazAdi.trim();
      if (!name) throw refusal(400, deviceMessages.nameEmpty);
      const paired = store.pair(request.body.kod, name, app.clock.now());
      if (!paired) {
        app.failedAttempts.fail(request);
        throw refusal(400, deviceMessages.codeInvalid);
      }
      request.log.info({ device: paired.id, name }, 'device paired');
      return reply.code(201).send({ cihazNo: paired.id, anahtar: paired.key });
    },
  );
};
