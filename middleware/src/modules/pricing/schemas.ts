// Request and response schemas of /api/Pricing.
import { productCodeParams } from '../../catalogue/product_code.js';
import { refusalBody } from '../../http/errors.js';

export const priceLookupSchema = {
  params: productCodeParams,
  response: {
    200: {
      type: 'object',
      required: ['stokKodu', 'stokAdi', 'guncelSatisFiyati', 'kdvOrani', 'etiketBasilmaliMi'],
      additionalProperties: false,
      properties: {
        stokKodu: { type: 'string' },
        stokAdi: { type: 'string' },
        guncelSatisFiyati: { type: 'number' },
        /** Absent when no purchase price is defined. */
        alisFiyati: { type: 'number' },
        kdvOrani: { type: 'number' },
        etiketBasilmaliMi: { type: 'boolean' },
        fiyatDegisimTarihi: { type: 'string' },
      },
    },
    '4xx': refusalBody,
  },
} as const;
