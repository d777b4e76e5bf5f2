// /api/Pricing: the product lookup with its current prices.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { priceLookupSchema } from './schemas.js';
import { pricingStore } from './store.js';

export const pricingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = pricingStore(app.db);
  const product = productByCode(app.db);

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
};
