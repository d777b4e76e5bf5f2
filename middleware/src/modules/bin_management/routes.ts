// /api/BinManagement: the ERP's depot location tree, a product's quantities in it, assigning a
// quantity of a product to a location, and the depot map.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { miktar as rounded, quantityMessages } from '../../catalogue/quantity.js';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { refusal } from '../../http/errors.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { binManagementMessages } from './messages.js';
import { ataSchema, krokiSchema, lokasyonlarSchema, ozetSchema, quantitiesSchema } from './schemas.js';
import { binManagementStore } from './store.js';

export const binManagementRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  const store = binManagementStore(app.db);
  const product = productByCode(app.db);

  app.get('/depolar/:depoAdi/lokasyonlar', { schema: lokasyonlarSchema }, async (request) =>
    store.definitions(store.depotId(request.params.depoAdi), request.query),
  );

  app.get('/depolar/:depoAdi/kroki', { schema: krokiSchema }, async (request) =>
    store.cells(store.depotId(request.params.depoAdi), request.query),
  );

  app.get('/depolar/:depoAdi/ozet', { schema: ozetSchema }, async (request) =>
    store.placement(store.depotId(request.params.depoAdi)),
  );

  app.post(
    '/ata',
    { schema: ataSchema },
    idempotentWrite(app, (request: WriteRequest<typeof ataSchema>) => {
      const { barkod, lokasyonBlKodu, miktar, depoAdi } = request.body;
      if (!(miktar > 0)) throw refusal(400, quantityMessages.notPositive);
      const found = product(barkod);
      if (!Number.isInteger(miktar) && store.inWholePieces(found.id))
        throw refusal(400, binManagementMessages.wholePieces(found.stokAdi, found.birimi));
      const location = store.location(lokasyonBlKodu);
      if (depoAdi != null && store.depotId(depoAdi) !== location.depotId)
        throw refusal(409, binManagementMessages.locationOtherDepot(location.kodu, depoAdi));
      requireDepotAccess(request, location.depotId);
      const variantCode = request.body.varyantKodu?.trim() ?? '';
      if (variantCode !== '' && !store.hasVariant(found.id, variantCode))
        throw refusal(404, binManagementMessages.variantUnknown(found.stokAdi, variantCode));
      const free = store.unplaced(found.id, location.depotId);
      if (rounded(miktar) > free)
        throw refusal(
          409,
          binManagementMessages.notEnoughUnplaced(found.stokAdi, location.depoAdi, Math.max(free, 0), miktar),
        );
      const miktari = store.place({
        locationId: location.id,
        productId: found.id,
        variantCode,
        quantity: rounded(miktar),
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
      });
      const body = {
        lokasyonBlKodu: location.id,
        stokKodu: found.stokKodu,
        varyantKodu: variantCode || null,
        miktari,
      };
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
            miktar: rounded(miktar),
          },
        },
      };
    }),
  );

  app.get('/:barkod', { schema: quantitiesSchema }, async (request) =>
    store.quantities(product(request.params.barkod).id),
  );
};
