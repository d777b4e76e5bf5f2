// /api/Counting: count sessions, their lines, the difference preview, booking and the list of
// products the count has not reached.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { refusal } from '../../http/errors.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { countingMessages } from './messages.js';
import {
  baslatSchema,
  bitirSchema,
  linesSchema,
  onizlemeSchema,
  satirEkleSchema,
  sayilmayanlarSchema,
  silSchema,
} from './schemas.js';
import { countingStore, miktar } from './store.js';

function yon(fark: number): 'giris' | 'cikis' | 'esit' {
  return fark > 0 ? 'giris' : fark < 0 ? 'cikis' : 'esit';
}

export const countingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  const store = countingStore(app.db);
  const product = productByCode(app.db);

  app.post(
    '/baslat',
    { schema: baslatSchema },
    idempotentWrite(app, (request) => ({
      body: { blSayimKodu: store.start(operatorOf(request).id, clock.now().toISOString()) },
    })),
  );

  app.post(
    '/satir-ekle',
    { schema: satirEkleSchema },
    idempotentWrite(app, (request: WriteRequest<typeof satirEkleSchema>) => {
      const { blSayimKodu, depoAdi, barkod, miktari } = request.body;
      store.draft(blSayimKodu);
      const depotId = store.depotId(depoAdi);
      const blKodu = store.addLine({
        sessionId: blSayimKodu,
        depotId,
        productId: product(barkod).id,
        quantity: miktari,
        scannedCode: barkod,
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
      });
      return { status: 201, body: { blKodu, blSayimKodu } };
    }),
  );

  app.get('/sayilmayanlar', { schema: sayilmayanlarSchema }, async (request) => {
    const { depoAdi, blSayimKodu } = request.query;
    store.session(blSayimKodu);
    return store.uncounted(store.depotId(depoAdi), blSayimKodu);
  });

  // One row per counted product with its summed quantity, the latest scanned first.
  app.get('/:blSayimKodu', { schema: linesSchema }, async (request) => {
    const no = request.params.blSayimKodu;
    store.session(no);
    return store
      .counted(no)
      .sort((a, b) => b.lastLine - a.lastLine)
      .map((c) => ({
        blKodu: c.productId,
        stokKodu: c.stokKodu,
        stokAdi: c.stokAdi,
        miktari: c.sayilan,
        birimi: c.birimi,
        depoAdi: c.depoAdi,
        tarihi: c.tarihi,
      }));
  });

  app.get('/:blSayimKodu/onizleme', { schema: onizlemeSchema }, async (request) => {
    const no = request.params.blSayimKodu;
    store.session(no);
    return store.counted(no).map((c) => {
      const fark = miktar(c.sayilan - c.bakiye);
      return {
        stokKodu: c.stokKodu,
        stokAdi: c.stokAdi,
        birimi: c.birimi,
        depoAdi: c.depoAdi,
        bakiye: c.bakiye,
        sayilan: c.sayilan,
        fark,
        yon: yon(fark),
      };
    });
  });

  app.post(
    '/:blSayimKodu/bitir',
    { schema: bitirSchema },
    idempotentWrite(app, (request: WriteRequest<typeof bitirSchema>) => {
      const { blSayimKodu } = request.params;
      store.draft(blSayimKodu);
      const counted = store.counted(blSayimKodu);
      if (counted.length === 0) throw refusal(409, countingMessages.noLines);
      const negative = counted.find((c) => c.sayilan < 0);
      if (negative) throw refusal(409, countingMessages.negative(negative.stokAdi, negative.sayilan));
      const result = { giris: 0, cikis: 0, esit: 0 };
      for (const c of counted) result[yon(miktar(c.sayilan - c.bakiye))] += 1;
      store.book(blSayimKodu, counted, operatorOf(request).id, clock.now().toISOString());
      return { body: { blSayimKodu, ...result } };
    }),
  );

  // Drops a draft with its lines. A booked count is the record of what was booked: it stays.
  app.delete('/:blSayimKodu', { schema: silSchema }, async (request) => {
    const no = request.params.blSayimKodu;
    store.draft(no);
    store.remove(no);
    return { blSayimKodu: no, silindi: true };
  });
};
