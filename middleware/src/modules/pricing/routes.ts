// /api/Pricing: price lookup and levels, the shelf-label check, price changes and the labels
// waiting for a print. Designs, previews, printers and print orders: label_routes.ts.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { requireStoreWide } from '../../http/depot_access.js';
import { refusal } from '../../http/errors.js';
import { idempotentWrite, type WriteRequest } from '../../http/idempotency.js';
import { pricingMessages } from './messages.js';
import {
  labelCheckSchema,
  pendingLabelsSchema,
  priceChangeSchema,
  priceLevelsSchema,
  priceLookupSchema,
} from './schemas.js';
import { kurus } from '../../catalogue/quantity.js';
import { pricingStore } from './store.js';

export const pricingRoutes: FastifyPluginAsync = async (fastify) => {
  // Same instance with another type: the provider derives the types of `request.query`, `params`
  // and `body` from the `as const` schemas, so the handlers need no casts.
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { clock } = app;
  // Built once at registration: `pricingStore` prepares its statements here and the requests share
  // them, so `db` and `clock` must already be on the instance when this plugin is registered.
  const store = pricingStore(app.db);
  const product = productByCode(app.db);

  // The fixed path wins over `/:barkod` in Fastify's router, whatever the registration order. The
  // answer carries no cursor: the caller sends the last `stokKodu` it got as `sonraki`, and since
  // the comparison is strict that row does not come twice.
  app.get('/etiket-bekleyenler', { schema: pendingLabelsSchema }, async (request) =>
    store.pending(request.query.sonraki ?? '', request.query.sayfaBoyu),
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

  // A row per defined level, lowest number first; a product without prices gives an empty array,
  // not a refusal.
  app.get('/:barkod/fiyat-seviyeleri', { schema: priceLevelsSchema }, async (request) =>
    store.levels(product(request.params.barkod).id),
  );

  // Equal to the kuruş; fark = system price − shelf price (positive: the shelf shows too little).
  app.get('/:barkod/etiket-farki', { schema: labelCheckSchema }, async (request) => {
    const found = product(request.params.barkod);
    // A missing price is refused here, while the lookup above answers it as 0; a stored price of 0
    // is still compared.
    const sistem = store.prices(found.id).guncelSatisFiyati;
    if (sistem === null) throw refusal(409, pricingMessages.noSalesPrice(found.stokAdi));
    const { reyonFiyati } = request.query;
    // Subtracted in kuruş, divided once: 12.50 against 11.95 is 1250 − 1195 = 55, so `fark` is
    // 0.55. Subtracting the decimals directly could leave a float remainder, and
    // `fiyatlarEslesiyor` tests for exactly 0.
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
      // One price for every depot and branch: a change of the whole store.
      requireStoreWide(request);
      const found = product(request.params.barkod);
      const { fiyatNo } = request.body;
      // `yeniFiyat` comes back as stored and is what the answer shows, not the amount in the
      // request. `at` becomes the price's change date, which `recordPrint` later compares to
      // decide whether a print may clear the mark.
      const { degisti, yeniFiyat, eskiFiyat } = store.changePrice({
        productId: found.id,
        level: fiyatNo,
        amount: request.body.yeniFiyat,
        operatorId: operatorOf(request).id,
        at: clock.now().toISOString(),
      });
      // Read after the change, so a new Fiyat 1 already shows its mark; for another level or an
      // unchanged amount it is whatever the mark was before.
      const { etiketBasilmaliMi } = store.prices(found.id);
      // The document is added only for a real change; its `eskiFiyat` is null when the level had
      // no price yet.
      return {
        body: { stokKodu: found.stokKodu, fiyatNo, yeniFiyat, degisti, etiketBasilmaliMi },
        ...(degisti && {
          document: {
            kind: 'fiyat-degisikligi',
            depotId: null,
            payload: { stokKodu: found.stokKodu, fiyatNo, eskiFiyat, yeniFiyat },
          },
        }),
      };
    }),
  );
};
