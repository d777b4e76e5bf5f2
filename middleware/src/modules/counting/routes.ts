// /api/Counting: count sessions, their lines, the difference preview, booking and the list of
// products the count has not reached.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { requireDepotAccess } from '../../http/depot_access.js';
import { refusal } from '../../http/errors.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { miktar } from '../../catalogue/quantity.js';
import { countingMessages } from './messages.js';
import {
  baslatSchema,
  bitirSchema,
  linesSchema,
  onizlemeSchema,
  satirEkleSchema,
  sayilmayanlarSchema,
  sayilmayanSayisiSchema,
  silSchema,
  urunSchema,
} from './schemas.js';
import { countingStore, yon, type Booked, type Counted, type Session } from './store.js';

/** A row of the lines answer; a booked count's rows carry what the booking changed. */
function lineJson(c: Counted, record?: Booked) {
  return {
    blKodu: c.productId,
    stokKodu: c.stokKodu,
    stokAdi: c.stokAdi,
    miktari: c.sayilan,
    birimi: c.birimi,
    tamSayi: c.wholeUnits === 1,
    depoAdi: c.depoAdi,
    tarihi: c.tarihi,
    ...(record && {
      oncekiBakiye: record.balanceBefore,
      yeniBakiye: record.balanceAfter,
      isleyen: record.isleyen,
      islemeTarihi: record.islemeTarihi,
    }),
  };
}

export const countingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  const store = countingStore(app.db);
  const scanned = productByCode(app.db);

  // The uncounted list of a depot being counted is read from its holdings: they are read, when
  // they changed, once the answer of the count's start is on its way, so that the list's first
  // page need not wait for them. Not after every line: reading them holds every request for a
  // moment, and receipts and waste change them all day; the list reads them itself when it must.
  const warmUncounted = (depotId: number) =>
    setImmediate(() => {
      try {
        store.readHoldings(depotId);
      } catch (err) {
        // The store closing meanwhile; the list reads them itself.
        app.log.warn({ err }, 'depot holdings not read ahead');
      }
    });

  /** A draft the requesting operator may change: one she started, in a depot of her branches. */
  const ownDraft = (no: number, request: FastifyRequest): Session => {
    const found = store.draft(no);
    if (found.startedBy !== operatorOf(request).id)
      throw refusal(403, countingMessages.notOwner(no, found.owner));
    if (found.depotId !== null) requireDepotAccess(request, found.depotId);
    return found;
  };

  /** A count the requesting operator may read: one in a depot of her branches. */
  const readable = (no: number, request: FastifyRequest): Session => {
    const found = store.session(no);
    if (found.depotId !== null) requireDepotAccess(request, found.depotId);
    return found;
  };

  app.post(
    '/baslat',
    { schema: baslatSchema },
    idempotentWrite(app, (request: WriteRequest<typeof baslatSchema>) => {
      const depoAdi = request.body?.depoAdi;
      const depotId = depoAdi === undefined ? null : store.depotId(depoAdi);
      if (depotId !== null) requireDepotAccess(request, depotId);
      const blSayimKodu = store.start(operatorOf(request).id, depotId, clock.now().toISOString());
      if (depotId !== null) warmUncounted(depotId);
      return { body: { blSayimKodu } };
    }),
  );

  app.post(
    '/satir-ekle',
    { schema: satirEkleSchema },
    idempotentWrite(app, (request: WriteRequest<typeof satirEkleSchema>) => {
      const { blSayimKodu, depoAdi, barkod, miktari } = request.body;
      const session = ownDraft(blSayimKodu, request);
      const depotId = store.depotId(depoAdi);
      if (session.depotId === null) requireDepotAccess(request, depotId);
      const { blKodu, counted } = store.addLine(session, {
        depotId,
        product: scanned(barkod),
        pieces: miktari,
        scannedCode: barkod,
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
      });
      // The product's new row of the lines answer, so the app need not read them all again.
      return { status: 201, body: { blKodu, blSayimKodu, satir: lineJson(counted) } };
    }),
  );

  // What one piece of a scanned code counts: the prompt checks a quantity before sending it.
  app.get('/urun/:barkod', { schema: urunSchema }, async (request) => {
    const found = scanned(request.params.barkod);
    return {
      stokKodu: found.stokKodu,
      stokAdi: found.stokAdi,
      birimi: found.birimi,
      tamSayi: found.wholeUnits === 1,
      carpan: found.carpan,
    };
  });

  /** The depot of an uncounted list, when the operator may read the count and the depot. */
  const uncountedDepot = (request: FastifyRequest, depoAdi: string, no: number): number => {
    readable(no, request);
    const depotId = store.depotId(depoAdi);
    requireDepotAccess(request, depotId);
    return depotId;
  };

  app.get('/sayilmayanlar', { schema: sayilmayanlarSchema }, async (request) => {
    const { depoAdi, blSayimKodu, ...page } = request.query;
    return store.uncounted(uncountedDepot(request, depoAdi, blSayimKodu), blSayimKodu, page);
  });

  // The number of the products the list holds; its pages do not count them.
  app.get('/sayilmayanlar/sayi', { schema: sayilmayanSayisiSchema }, async (request) => {
    const { depoAdi, blSayimKodu, ara } = request.query;
    return { toplam: store.uncountedTotal(uncountedDepot(request, depoAdi, blSayimKodu), blSayimKodu, ara) };
  });

  // One row per counted product with its summed quantity, the latest scanned first.
  app.get('/:blSayimKodu', { schema: linesSchema }, async (request) => {
    const no = request.params.blSayimKodu;
    readable(no, request);
    const booked = store.booked(no);
    return store
      .counted(no)
      .sort((a, b) => b.lastLine - a.lastLine)
      .map((c) => lineJson(c, booked.get(c.productId)));
  });

  // A booked count previews what its booking changed, from the booking record.
  app.get('/:blSayimKodu/onizleme', { schema: onizlemeSchema }, async (request) => {
    const no = request.params.blSayimKodu;
    readable(no, request);
    const booked = store.booked(no);
    return store.counted(no).map((c) => {
      const record = booked.get(c.productId);
      const bakiye = record?.balanceBefore ?? c.bakiye;
      const fark = miktar(c.sayilan - bakiye);
      return {
        stokKodu: c.stokKodu,
        stokAdi: c.stokAdi,
        birimi: c.birimi,
        depoAdi: c.depoAdi,
        bakiye,
        sayilan: c.sayilan,
        fark,
        yon: yon(fark),
        ...(record && { isleyen: record.isleyen, islemeTarihi: record.islemeTarihi }),
      };
    });
  });

  app.post(
    '/:blSayimKodu/bitir',
    { schema: bitirSchema },
    idempotentWrite(app, (request: WriteRequest<typeof bitirSchema>) => {
      const { blSayimKodu } = request.params;
      const session = ownDraft(blSayimKodu, request);
      const { counted, result } = store.book(blSayimKodu, operatorOf(request).id, clock.now().toISOString());
      return {
        body: { blSayimKodu, ...result },
        document: {
          kind: 'sayim',
          depotId: session.depotId,
          payload: {
            blSayimKodu,
            satirlar: counted.map((c) => ({
              stokKodu: c.stokKodu,
              depoAdi: c.depoAdi,
              bakiye: c.bakiye,
              sayilan: c.sayilan,
              fark: miktar(c.sayilan - c.bakiye),
            })),
          },
        },
      };
    }),
  );

  // Drops a draft with its lines. A booked count is the record of what was booked: it stays.
  app.delete(
    '/:blSayimKodu',
    { schema: silSchema },
    idempotentWrite(app, (request: WriteRequest<typeof silSchema>) => {
      const no = request.params.blSayimKodu;
      ownDraft(no, request);
      store.remove(no);
      return { body: { blSayimKodu: no, silindi: true } };
    }),
  );
};
