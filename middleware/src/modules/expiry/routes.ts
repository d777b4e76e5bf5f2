// /api/Expiry: lots and serials whose expiry date is near or past.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { addDays } from '../../text/clock.js';
import { yaklasanlarSchema } from './schemas.js';
import { expiryStore } from './store.js';

export const expiryRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = expiryStore(app.db);

  app.get('/yaklasanlar', { schema: yaklasanlarSchema }, async (request) => {
    const today = app.clock.today();
    const { gunSayisi, sayfaBoyu, sonraki } = request.query;
    const lots = store.expiringBy(today, addDays(today, gunSayisi), { limit: sayfaBoyu, after: sonraki });
    // A calendar date leaves as local midnight without a zone, so the handheld shows the day as
    // written; with a "Z" a zone west of UTC would show the day before.
    return lots.map(({ expiry, ...lot }) => ({ ...lot, sonKullanmaTarihi: `${expiry}T00:00:00` }));
  });
};
