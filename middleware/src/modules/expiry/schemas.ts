// Request and response schemas of /api/Expiry.
import { refusalBody } from '../../http/errors.js';
import { answerText as text } from '../../http/schema_parts.js';

export const expiryLimits = { minDays: 1, maxDays: 3650 } as const;

export const yaklasanlarSchema = {
  querystring: {
    type: 'object',
    required: ['gunSayisi'],
    properties: {
      gunSayisi: { type: 'integer', minimum: expiryLimits.minDays, maximum: expiryLimits.maxDays },
    },
  },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'blKodu',
          'stokKodu',
          'stokAdi',
          'seriNo',
          'miktari',
          'depoAdi',
          'sonKullanmaTarihi',
          'kalanGun',
        ],
        additionalProperties: false,
        properties: {
          blKodu: { type: 'integer' },
          stokKodu: text,
          stokAdi: text,
          seriNo: text,
          miktari: { type: 'number' },
          depoAdi: text,
          sonKullanmaTarihi: text,
          kalanGun: { type: 'integer' },
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;
