// Request and response schemas of /api/Inquiry.
import { productCodeParams } from '../../catalogue/product_code.js';
import { refusalBody } from '../../http/errors.js';
import { answerText as text } from '../../http/schema_parts.js';

/**
 * Counted before the handler trims q. The minimum of two characters is checked there, after
 * trimming: a space and one letter would pass a minLength of 2 here.
 */
const maxSearchText = 100;

export const araSchema = {
  querystring: {
    type: 'object',
    required: ['q'],
    properties: { q: { type: 'string', maxLength: maxSearchText } },
  },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['stokAdi', 'stokKodu', 'barkodu'],
        additionalProperties: false,
        properties: {
          stokAdi: text,
          stokKodu: text,
          barkodu: text,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Null where a depot holds stock of the product but that part of the shelf address is not set.
 */
const position = { type: ['string', 'null'] } as const;

/**
 * depoAdi and the three position parts are not required, because a product without records gets
 * one element without them, with stokAdedi 0 and stokKaydiYok true. A shelf address without stock
 * also gives stokAdedi 0, but with depoAdi and stokKaydiYok false.
 */
export const stockSchema = {
  params: productCodeParams,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['stokKodu', 'stokAdi', 'kdvOrani', 'guncelSatisFiyati', 'stokAdedi', 'stokKaydiYok'],
        additionalProperties: false,
        properties: {
          stokKodu: text,
          stokAdi: text,
          kdvOrani: { type: 'number' },
          guncelSatisFiyati: { type: 'number' },
          depoAdi: text,
          koridorNo: position,
          rafNo: position,
          yerNo: position,
          stokAdedi: { type: 'number' },
          stokKaydiYok: { type: 'boolean' },
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;
