// /api/BinManagement: the ERP's depot location tree, a product's quantities in it, assigning a
// quantity of a product to a location, and the depot map.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { ataSchema, krokiSchema, lokasyonlarSchema, ozetSchema, quantitiesSchema } from './schemas.js';
import { binManagementStore } from './store.js';

/**
 * The statements of the store and the product lookup are prepared here, once at registration, so
 * `app.db` and `app.clock` must already be set when this plugin registers.
 */
export const binManagementRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  const store = binManagementStore(app.db);
  const product = productByCode(app.db);

  /** A depot whose tree and map the requesting operator may read: one of her branches. */
  const readableDepot = (request: FastifyRequest, depoAdi: string): number => {
    // The name becomes an id first because access is judged by id; a name with no active depot
    // ends in a 404 before that check.
    const depotId = store.depotId(depoAdi);
    requireDepotAccess(request, depotId);
    return depotId;
  };

  app.get('/depolar/:depoAdi/lokasyonlar', { schema: lokasyonlarSchema }, async (request) =>
    store.definitions(readableDepot(request, request.params.depoAdi), request.query),
  );

  app.get('/depolar/:depoAdi/kroki', { schema: krokiSchema }, async (request) =>
    store.cells(readableDepot(request, request.params.depoAdi), request.query),
  );

  // Shortfalls are not netted across products: with balances 10 and 3, and 4 and 5 placed,
  // yerlesik is 9, yerlesmemis 6 and yerlesmemisUrun 1, the second product's -2 being left out.
  app.get('/depolar/:depoAdi/ozet', { schema: ozetSchema }, async (request) =>
    store.placement(store.depotId(request.params.depoAdi)),
  );

  app.post(
    '/ata',
    { schema: ataSchema },
    idempotentWrite(app, (request: WriteRequest<typeof ataSchema>) => {
      const { barkod, lokasyonBlKodu, miktar, depoAdi, varyantKodu } = request.body;
      const found = product(barkod);
      const location = store.location(lokasyonBlKodu);
      // Access is judged by the location's own depot, since `depoAdi` in the body is optional, and
      // it must come before `assign`, which writes.
      requireDepotAccess(request, location.depotId);
      const { variantCode, quantity, miktari } = store.assign({
        location,
        product: found,
        chosenDepot: depoAdi ?? null,
        variantCode: varyantKodu ?? null,
        quantity: miktar,
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
      });
      // `miktari` is what the location holds afterwards, not what was asked: placing 3 where 5 lie
      // gives 8. The store's '' for no variant goes out as null.
      const body = {
        lokasyonBlKodu: location.id,
        stokKodu: found.stokKodu,
        varyantKodu: variantCode || null,
        miktari,
      };
      // The document adds the placed `miktar` and the readable names, which the 201 schema does
      // not list, so they stay out of `body`.
      return {
        status: 201,
        body,
        document: {
          kind: 'lokasyon-atama',
          depotId: location.depotId,
          payload: {
            ...body,
            lokasyonKodu: location.kodu,
            depoAdi: location.depoAdi,
            miktar: quantity,
          },
        },
      };
    }),
  );

  app.get('/:barkod', { schema: quantitiesSchema }, async (request) =>
    store.quantities(product(request.params.barkod).id),
  );
};
