// /api/Location: branches and depots, and each product's shelf address per depot.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { refusal } from '../../http/errors.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { locationMessages } from './messages.js';
import {
  depolarSchema,
  guncelleSchema,
  shelfAddressesSchema,
  subeDepolarSchema,
  subelerSchema,
} from './schemas.js';
import { locationStore } from './store.js';

export const locationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = locationStore(app.db);
  const product = productByCode(app.db);

  // The two list flags work in opposite directions: yetkili narrows the depots to the operator's
  // own, while hepsi below widens the branches from the operator's own to all active ones.
  app.get('/depolar', { schema: depolarSchema }, async (request) =>
    request.query.yetkili ? store.depotsOf(operatorOf(request).id) : store.activeDepots(),
  );

  app.get('/subeler', { schema: subelerSchema }, async (request) =>
    request.query.hepsi ? store.activeBranches() : store.branchesOf(operatorOf(request).id),
  );

  app.get('/subeler/:subeKodu/depolar', { schema: subeDepolarSchema }, async (request) => {
    const depots = store.depotsOfBranch(operatorOf(request).id, request.params.subeKodu);
    // Only a missing result is refused. An empty list is truthy, so it would go out as a normal
    // answer. The one text covers both an unknown branch and one the operator has no rights in.
    if (!depots) throw refusal(404, locationMessages.branchUnknown);
    return depots;
  });

  // Update or create: the address becomes exactly the parts sent, so sending it again changes nothing.
  app.put(
    '/guncelle',
    { schema: guncelleSchema },
    idempotentWrite(app, (request: WriteRequest<typeof guncelleSchema>) => {
      const { barkod, depoAdi, koridorNo, rafNo, yerNo } = request.body;
      const found = product(barkod);
      const depotId = store.depotId(depoAdi);
      // Must stay ahead of saveShelfAddress, so that an operator without access to the depot
      // changes no address.
      requireDepotAccess(request, depotId);
      const address = store.saveShelfAddress(found.id, depotId, { koridorNo, rafNo, yerNo });
      // The answer carries the depot name trimmed, and the document below reuses this body, so
      // both show the same name and address.
      const body = { depoAdi: depoAdi.trim(), ...address };
      // The document adds stokKodu from the product found, so it names the product by stock code
      // whatever code was sent in barkod.
      return {
        body,
        document: { kind: 'raf-adresi', depotId, payload: { stokKodu: found.stokKodu, ...body } },
      };
    }),
  );

  // The router prefers fixed paths to parameters, so "depolar" and "subeler" reach the lists above
  // and are not looked up as product codes.
  app.get('/:barkod', { schema: shelfAddressesSchema }, async (request) =>
    store.shelfAddresses(product(request.params.barkod).id),
  );
};
