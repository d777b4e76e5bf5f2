// /api/Ordering: the suppliers of a product, purchase order requests and the open requests.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { depotByName } from '../../catalogue/depot_name.js';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { bekleyenTaleplerSchema, talepOlusturSchema, tedarikcilerSchema } from './schemas.js';
import { orderingStore } from './store.js';

export const orderingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = orderingStore(app.db);
  // Both lookups are built once, when the plugin registers, and shared by the handlers. Their
  // results are used unchecked below, since an unknown code or name is refused by throwing.
  const product = productByCode(app.db);
  const depot = depotByName(app.db);

  app.get('/:barkod/tedarikciler', { schema: tedarikcilerSchema }, async (request) =>
    store.suppliers(product(request.params.barkod).id),
  );

  // The callback sends nothing itself: it returns the status, the body and the document, and
  // idempotentWrite takes them from there.
  app.post(
    '/talep-olustur',
    { schema: talepOlusturSchema },
    idempotentWrite(app, (request: WriteRequest<typeof talepOlusturSchema>) => {
      const { barkod, miktari, blTedKodu, talepDepoAdi } = request.body;
      const found = product(barkod);
      const depotId = depot(talepDepoAdi);
      // Access is judged by depot id, so the name is resolved first. The check stands before
      // store.create, so a refused operator leaves no row behind.
      requireDepotAccess(request, depotId);
      const created = store.create({
        productId: found.id,
        stokAdi: found.stokAdi,
        supplierId: blTedKodu,
        depotId,
        quantity: miktari,
        scannedCode: barkod,
        operatorId: operatorOf(request).id,
        at: app.clock.now().toISOString(),
      });
      // The answer holds the depot's name but not its id, which is why depotId goes beside the
      // payload. Status 201 has to match the response key in talepOlusturSchema.
      return { status: 201, body: created, document: { kind: 'siparis-talebi', depotId, payload: created } };
    }),
  );

  app.get('/bekleyen-talepler', { schema: bekleyenTaleplerSchema }, async (request) => {
    const { sayfaBoyu, oncesi } = request.query;
    // An undefined oncesi lets the store start at the newest request. For the next page it is the
    // last blKodu received: after 90 to 71, oncesi 71 gives 70 and below.
    return store.open(operatorOf(request).id, sayfaBoyu, oncesi);
  });
};
