// /api/Pricing: price lookup and levels, the shelf-label check, price changes and the labels
// waiting for a print. Designs, previews, printers and print orders: label_routes.ts.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { refusal } from '../../http/errors.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { pricingMessages } from './messages.js';
import {
  labelCheckSchema,
  maxPrice,
  pendingLabelsSchema,
  priceChangeSchema,
  priceLevelsSchema,
  priceLookupSchema,
} from './schemas.js';
import { kurus, pricingStore } from './store.js';

/** A new price as the ERP can store it, or the refusal that says why not. */
function checkedPrice(value: number): number {
  if (value <= 0) throw refusal(400, pricingMessages.priceNotPositive);
  if (value > maxPrice) throw refusal(400, pricingMessages.priceTooHigh(maxPrice));
  // 12.345 is a slip, not a price; 12.3 stored as 12.299999… is 1230 kuruş.
  if (Math.abs(value * 100 - kurus(value)) > 1e-6) throw refusal(400, pricingMessages.priceKurus);
  return kurus(value) / 100;
}

export const pricingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  const store = pricingStore(app.db);
  const product = productByCode(app.db);

  app.get('/etiket-bekleyenler', { schema: pendingLabelsSchema }, async (request) =>
    store.pending(request.query.sonStokKodu, request.query.limit),
  );

  app.get('/:barkod', { schema: priceLookupSchema }, async (request) => {
    const found = product(request.params.barkod);
    const p = store.prices(found.id);
    // Absent rather than 0: the app tells "no purchase price defined" from a price of 0.
    return {
      stokKodu: found.stokKodu,
      stokAdi: found.stokAdi,
      guncelSatisFiyati: p.guncelSatisFiyati ?? 0,
      ...(p.alisFiyati !== null && { alisFiyati: p.alisFiyati }),
      kdvOrani: p.kdvOrani,
      etiketBasilmaliMi: p.etiketBasilmaliMi,
      ...(p.fiyatDegisimTarihi !== null && { fiyatDegisimTarihi: p.fiyatDegisimTarihi }),
    };
  });

  app.get('/:barkod/fiyat-seviyeleri', { schema: priceLevelsSchema }, async (request) =>
    store.levels(product(request.params.barkod).id),
  );

  // Equal to the kuruş; fark = system price − shelf price (positive: the shelf shows too little).
  app.get('/:barkod/etiket-farki', { schema: labelCheckSchema }, async (request) => {
    const found = product(request.params.barkod);
    const sistem = store.prices(found.id).guncelSatisFiyati;
    if (sistem === null) throw refusal(409, pricingMessages.noSalesPrice(found.stokAdi));
    const { reyonFiyati } = request.query;
    const fark = (kurus(sistem) - kurus(reyonFiyati)) / 100;
    return {
      stokKodu: found.stokKodu,
      stokAdi: found.stokAdi,
      sistemFiyati: sistem,
      reyonFiyati,
      fark,
      fiyatlarEslesiyor: fark === 0,
    };
  });

  app.post(
    '/:barkod/fiyat-degistir',
    { schema: priceChangeSchema },
    idempotentWrite(app, (request: WriteRequest<typeof priceChangeSchema>) => {
      const found = product(request.params.barkod);
      const yeniFiyat = checkedPrice(request.body.yeniFiyat);
      const { fiyatNo } = request.body;
      const changed = store.changePrice({
        productId: found.id,
        level: fiyatNo,
        amount: yeniFiyat,
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
      });
      const { etiketBasilmaliMi } = store.prices(found.id);
      return {
        body: { stokKodu: found.stokKodu, fiyatNo, yeniFiyat, degisti: changed !== null, etiketBasilmaliMi },
        ...(changed && {
          document: {
            kind: 'fiyat-degisikligi',
            depotId: null,
            payload: { stokKodu: found.stokKodu, fiyatNo, eskiFiyat: changed.eskiFiyat, yeniFiyat },
          },
        }),
      };
    }),
  );
};
