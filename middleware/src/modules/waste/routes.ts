// /api/Waste: waste records that take goods out of a depot's stock, and the latest records.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { depotByName } from '../../catalogue/depot_name.js';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { bekleyenTaleplerSchema, talepOlusturSchema } from './schemas.js';
import { wasteStore } from './store.js';

export const wasteRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = wasteStore(app.db);
  const product = productByCode(app.db);
  const depot = depotByName(app.db);

  app.post(
    '/talep-olustur',
    { schema: talepOlusturSchema },
    idempotentWrite(app, (request: WriteRequest<typeof talepOlusturSchema>) => {
      // Product and depot are resolved first because the access check and the record work with
      // ids, not with the code and name sent.
      const { barkod, miktari, depoAdi, fireNedeni } = request.body;
      const found = product(barkod);
      const depotId = depot(depoAdi);
      requireDepotAccess(request, depotId);
      // The reason goes in as sent; the store trims it and refuses a blank one before any stock
      // moves.
      const record = store.record({
        productId: found.id,
        depotId,
        quantity: miktari,
        reason: fireNedeni,
        scannedCode: barkod,
        operatorId: operatorOf(request).id,
        at: app.clock.now().toISOString(),
      });
      // Answer and document share the row read back after the insert, so both carry the trimmed
      // reason and the stored quantity.
      return { status: 201, body: record, document: { kind: 'fire', depotId, payload: record } };
    }),
  );

  // Records of any status are returned. Pages follow the id: with ids 50 to 1 and a page of 20,
  // the first holds 50–31, and `oncesi` 31 then gives 30–11. Left undefined, it starts at the
  // newest.
  app.get('/bekleyen-talepler', { schema: bekleyenTaleplerSchema }, async (request) => {
    const { sayfaBoyu, oncesi } = request.query;
    return store.recent(operatorOf(request).id, sayfaBoyu, oncesi);
  });
};
