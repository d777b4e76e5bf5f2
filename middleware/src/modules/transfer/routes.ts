// /api/Transfer: transfer waybills between depots, their lines, receiving and creating one.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { addDays } from '../../text/clock.js';
import { createSchema, linesSchema, listSchema, receiveSchema } from './schemas.js';
import { transferStore } from './store.js';

/** Received transfers stay on the list this many days; waiting ones stay until received. */
export const receivedListDays = 30;

/**
 * The store's statements are prepared once, at registration, and shared by every request.
 */
export const transferRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  const store = transferStore(app.db);
  const product = productByCode(app.db);

  // No depot check is made here: the query itself keeps to the operator's branches. The bound is
  // compared with the waybill date, not the receipt date, so a transfer sent 40 days ago leaves
  // the list as soon as it is received.
  app.get('/liste', { schema: listSchema }, async (request) =>
    store.list(operatorOf(request).id, addDays(clock.today(), -receivedListDays)),
  );

  // Loading the transfer first gives the 404 and the depot ids the access check needs. `lines`
  // alone would answer an unknown number with an empty array.
  app.get('/:blKodu/satirlar', { schema: linesSchema }, async (request) => {
    const t = store.transfer(request.params.blKodu);
    requireDepotAccess(request, t.targetDepotId, t.sourceDepotId);
    return store.lines(t.id);
  });

  app.post(
    '/:blKodu/teslim-al',
    { schema: receiveSchema },
    idempotentWrite(app, (request: WriteRequest<typeof receiveSchema>) => {
      // This row is read before the receipt, so its `receivedAt` stays null afterwards. The answer
      // therefore takes the receiver and time from `operator` and `at`.
      const t = store.transfer(request.params.blKodu);
      requireDepotAccess(request, t.targetDepotId);
      const operator = operatorOf(request);
      // Read once, so the stored receipt time and `hedefTarihi` are the same.
      const at = clock.now().toISOString();
      store.receive(t, operator.id, at);
      // `store.document` has to run after `receive`, which records the lots that the document
      // lists.
      return {
        body: {
          blKodu: t.id,
          irsaliyeNo: t.irsaliyeNo,
          hedefDurumu: 1,
          hedefPersonel: operator.fullName,
          hedefTarihi: at,
        },
        document: { kind: 'transfer-teslim', depotId: t.targetDepotId, payload: store.document(t.id) },
      };
    }),
  );

  app.post(
    '/olustur',
    { schema: createSchema },
    idempotentWrite(app, (request: WriteRequest<typeof createSchema>) => {
      const { barkod, miktar, fiyatNo, kaynakDepoBlKodu, hedefDepoBlKodu } = request.body;
      const source = store.depot(kaynakDepoBlKodu);
      const target = store.depot(hedefDepoBlKodu);
      // Access is checked for the source depot alone; the target only has to exist and be active.
      requireDepotAccess(request, source.id);
      // `year` selects the number series: the first transfer of a year ends in 0001.
      const { id, irsaliyeNo, unitPrice, quantity } = store.create({
        productId: product(barkod).id,
        quantity: miktar,
        priceLevel: fiyatNo,
        source,
        target,
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
        year: clock.today().slice(0, 4),
      });
      // The total uses the quantity `create` returns, which is the one stored, and is rounded to
      // two decimals: 3.33 × 1.25 = 4.1625 becomes 4.16.
      return {
        status: 201,
        body: {
          blKodu: id,
          irsaliyeNo,
          kpbFiyati: unitPrice,
          kpbToplamTutar: Math.round(unitPrice * quantity * 100) / 100,
        },
        document: { kind: 'transfer-olusturma', depotId: source.id, payload: store.document(id) },
      };
    }),
  );
};
