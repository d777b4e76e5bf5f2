// Request and response schemas of /api/Expiry.
import { refusalBody } from '../../http/errors.js';
import { pageSize, recordCursor } from '../../http/paging.js';
import { answerText as text } from '../../http/schema_parts.js';

/**
 * Bounds of gunSayisi, which sets only the latest expiry date: even with 1, the answer holds every
 * lot already expired that has stock left, as far as the page size allows.
 */
export const expiryLimits = { minDays: 1, maxDays: 3650 } as const;

/**
 * The route replaces the store's expiry with sonKullanmaTarihi, so the items list that name.
 * kalanGun has no minimum because it goes below zero: 0 for a lot expiring today, -2 for one that
 * expired two days ago.
 */
export const yaklasanlarSchema = {
  querystring: {
    type: 'object',
    required: ['gunSayisi'],
    additionalProperties: false,
    properties: {
      gunSayisi: { type: 'integer', minimum: expiryLimits.minDays, maximum: expiryLimits.maxDays },
      // A store-wide list: with 200,000 products the lots of a month run into thousands.
      sayfaBoyu: pageSize(200, 1000),
      sonraki: recordCursor,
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
