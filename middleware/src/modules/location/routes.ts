// /api/Location: branches and depots.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { operatorOf } from '../../http/auth.js';
import { refusal } from '../../http/errors.js';
import { locationMessages } from './messages.js';
import { depolarSchema, subeDepolarSchema, subelerSchema } from './schemas.js';
import { locationStore } from './store.js';

export const locationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = locationStore(app.db);

  app.get('/depolar', { schema: depolarSchema }, async () => store.activeDepots());

  app.get('/subeler', { schema: subelerSchema }, async (request) => store.branchesOf(operatorOf(request).id));

  app.get('/subeler/:subeKodu/depolar', { schema: subeDepolarSchema }, async (request) => {
    const depots = store.depotsOfBranch(operatorOf(request).id, request.params.subeKodu);
    if (!depots) throw refusal(404, locationMessages.branchUnknown);
    return depots;
  });
};
