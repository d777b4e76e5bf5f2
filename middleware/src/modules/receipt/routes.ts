// /api/Receipt: supplier waybills awaiting receipt, serial/IMEI/lot entries on their lines, and
// the completion that books the stock into the waybill's depot.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import {
  addEntrySchema,
  completeSchema,
  entriesSchema,
  linesSchema,
  pendingSchema,
  removeEntrySchema,
} from './schemas.js';
import { receiptStore } from './store.js';

/**
 * The reads query the store directly, while the three writes run inside `idempotentWrite` and
 * follow one order: `store.open` holds the waybill and refuses a completed one, the depot check
 * follows, and only then are lines read or changed.
 */
export const receiptRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  // One store, with its prepared statements, is built at registration and shared by the handlers
  // below.
  const store = receiptStore(app.db);

  // No depot check here: the query itself keeps to depots in the operator's branches.
  app.get('/bekleyen-irsaliyeler', { schema: pendingSchema }, async (request) =>
    store.pending(operatorOf(request).id),
  );

  app.get('/:blIrKodu/satirlar', { schema: linesSchema }, async (request) => {
    // The waybill is read first because its row names the depot to check, so an unknown number
    // gets 404 before access is judged.
    const w = store.waybill(request.params.blIrKodu);
    requireDepotAccess(request, w.depotId);
    return store.lines(w.id);
  });

  app.get('/:blIrKodu/satirlar/:blHrKodu/seri-nolar', { schema: entriesSchema }, async (request) => {
    const { blIrKodu, blHrKodu } = request.params;
    requireDepotAccess(request, store.waybill(blIrKodu).depotId);
    // The line is looked up with both ids, so a line of another waybill ends in 404 instead of
    // listing its entries.
    return store.entries(store.line(blIrKodu, blHrKodu).id);
  });

  app.post(
    '/:blIrKodu/satirlar/:blHrKodu/seri-no',
    { schema: addEntrySchema },
    idempotentWrite(app, (request: WriteRequest<typeof addEntrySchema>) => {
      const { blIrKodu, blHrKodu } = request.params;
      // Must come before `store.line`: the covered sum read there decides how much still fits, and
      // without the hold another entry could change it in between.
      const w = store.open(blIrKodu);
      requireDepotAccess(request, w.depotId);
      const l = store.line(w.id, blHrKodu);
      const { seriNo, sonKullanmaTarihi, miktar } = request.body;
      const entry = store.addEntry(l, {
        scanned: seriNo,
        quantity: miktar,
        expiry: sonKullanmaTarihi,
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
      });
      // `matched` reads the line again because `l.covered` predates the insert: after a third
      // piece is entered, `l` still says 2.
      return { status: 201, body: { ...entry, eslesenSeriAdedi: store.matched(w.id, l.id) } };
    }),
  );

  app.delete(
    '/:blIrKodu/satirlar/:blHrKodu/seri-no/:blKodu',
    { schema: removeEntrySchema },
    idempotentWrite(app, (request: WriteRequest<typeof removeEntrySchema>) => {
      const { blIrKodu, blHrKodu, blKodu } = request.params;
      const w = store.open(blIrKodu);
      requireDepotAccess(request, w.depotId);
      // The line lookup ties the line to the waybill and the delete ties the entry to the line, so
      // a mismatch at either step gives 404.
      store.removeEntry(store.line(w.id, blHrKodu).id, blKodu);
      return { body: { blKodu, silindi: true, eslesenSeriAdedi: store.matched(w.id, blHrKodu) } };
    }),
  );

  app.post(
    '/:blIrKodu/tamamla',
    { schema: completeSchema },
    idempotentWrite(app, (request: WriteRequest<typeof completeSchema>) => {
      const w = store.open(request.params.blIrKodu);
      requireDepotAccess(request, w.depotId);
      const operator = operatorOf(request);
      // Taken once, so the stored completion time and the answered one are the same.
      const at = clock.now().toISOString();
      const satirlar = store.complete(w, operator.id, at);
      // The booked lines go into the document payload only; the answer carries just the waybill
      // and who completed it when.
      return {
        body: { blKodu: w.id, irsaliyeNo: w.irsaliyeNo, tamamlayan: operator.fullName, tamamlanmaTarihi: at },
        document: {
          kind: 'mal-kabul',
          depotId: w.depotId,
          payload: {
            blIrKodu: w.id,
            irsaliyeNo: w.irsaliyeNo,
            cariKodu: w.cariKodu,
            depoAdi: w.depoAdi,
            satirlar,
          },
        },
      };
    }),
  );
};
