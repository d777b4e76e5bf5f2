// /api/Picking: approved customer orders waiting to be picked, their lines, and picking reports.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { bekleyenSiparislerSchema, satirlarSchema, satirToplaSchema } from './schemas.js';
import { pickingStore } from './store.js';

export const pickingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = pickingStore(app.db);

  app.get('/bekleyen-siparisler', { schema: bekleyenSiparislerSchema }, async (request) => {
    const { sayfaBoyu, sonraki } = request.query;
    return store.waiting(operatorOf(request).id, sayfaBoyu, sonraki);
  });

  app.get('/:blKodu/satirlar', { schema: satirlarSchema }, async (request) => {
    const order = store.order(request.params.blKodu);
    // The path names only an order, so its depot must be read before access can be judged, and the
    // lines are read only after that.
    requireDepotAccess(request, order.depotId);
    return store.lines(order.id);
  });

  app.post(
    '/satir-topla',
    { schema: satirToplaSchema },
    idempotentWrite(app, (request: WriteRequest<typeof satirToplaSchema>) => {
      const { blSipKodu, blSipHrKodu, toplananMiktar } = request.body;
      const order = store.order(blSipKodu);
      // The depot comes from the stored order, not from the body, so a caller cannot choose which
      // depot is checked. It precedes store.report, so a refused operator records no picking.
      requireDepotAccess(request, order.depotId);
      const picked = store.report({
        order,
        lineId: blSipHrKodu,
        quantity: toplananMiktar,
        operatorId: operatorOf(request).id,
        at: app.clock.now().toISOString(),
      });
      // stokKodu and miktari are split off because the answer has no place for them; the document
      // below takes them back. Whatever else report returns flows through progress into both the
      // body and the payload.
      const { stokKodu, miktari, ...progress } = picked;
      const body = { blSipKodu, blSipHrKodu, ...progress };
      // No status is given here, unlike the 201 of an order request; the success answer is
      // described under 200 in satirToplaSchema.
      return {
        body,
        document: {
          kind: 'toplama',
          depotId: order.depotId,
          payload: { ...body, siparisNo: order.siparisNo, depoAdi: order.depoAdi, stokKodu, miktari },
        },
      };
    }),
  );
};
