// /api/Receipt: supplier waybills awaiting receipt, serial/IMEI/lot entries on their lines, and
// the completion that books the stock into the waybill's depot.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { gtinForms, parseGs1 } from '../../catalogue/gs1.js';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { refusal } from '../../http/errors.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { receiptMessages } from './messages.js';
import {
  addEntrySchema,
  completeSchema,
  entriesSchema,
  linesSchema,
  pendingSchema,
  removeEntrySchema,
} from './schemas.js';
import { receiptStore, type Line, type ReceiptStore } from './store.js';

/** YYYY-MM-DD of an ISO-8601 date text, refused when it is no calendar date. */
function calendarDate(value: string): string {
  const day = value.slice(0, 10);
  const parsed = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day)
    throw refusal(400, receiptMessages.badDate(value));
  return day;
}

/**
 * The number and expiry date an entry records. A GS1 code (one scan of a case or a pack) gives its
 * serial or lot and its expiry date, once its GTIN is the line's product.
 */
function entryNumber(
  store: ReceiptStore,
  l: Line,
  scanned: string,
  expiry: string | null,
): { seriNo: string; expiry: string | null } {
  const gs1 = parseGs1(scanned);
  if (!gs1) return { seriNo: scanned, expiry };
  if (gs1.gtin !== undefined && !store.hasBarcode(l.productId, gtinForms(gs1.gtin)))
    throw refusal(422, receiptMessages.gs1OtherProduct);
  const seriNo = l.serialTracked ? (gs1.serial ?? gs1.lot) : (gs1.lot ?? gs1.serial);
  if (seriNo === undefined) throw refusal(422, receiptMessages.gs1NoNumber);
  return { seriNo, expiry: gs1.expiry ?? expiry };
}

export const receiptRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  const store = receiptStore(app.db);

  app.get('/bekleyen-irsaliyeler', { schema: pendingSchema }, async (request) =>
    store.pending(operatorOf(request).id),
  );

  app.get('/:blIrKodu/satirlar', { schema: linesSchema }, async (request) => {
    const w = store.waybill(request.params.blIrKodu);
    requireDepotAccess(request, w.depotId);
    return store.lines(w.id);
  });

  app.get('/:blIrKodu/satirlar/:blHrKodu/seri-nolar', { schema: entriesSchema }, async (request) => {
    const { blIrKodu, blHrKodu } = request.params;
    requireDepotAccess(request, store.waybill(blIrKodu).depotId);
    return store.entries(store.line(blIrKodu, blHrKodu).id);
  });

  app.post(
    '/:blIrKodu/satirlar/:blHrKodu/seri-no',
    { schema: addEntrySchema },
    idempotentWrite(app, (request: WriteRequest<typeof addEntrySchema>) => {
      const { blIrKodu, blHrKodu } = request.params;
      const w = store.open(blIrKodu);
      requireDepotAccess(request, w.depotId);
      const l = store.line(w.id, blHrKodu);
      const { sonKullanmaTarihi, miktar } = request.body;
      const given = sonKullanmaTarihi === undefined ? null : calendarDate(sonKullanmaTarihi);
      const { seriNo, expiry } = entryNumber(store, l, request.body.seriNo.trim(), given);
      const entry = store.addEntry(l, {
        seriNo,
        quantity: miktar,
        expiry,
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
      });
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
      const at = clock.now().toISOString();
      const satirlar = store.complete(w, operator.id, at);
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
