// Request and response schemas of /api/Ordering.
import { depotNameSchema } from '../../catalogue/depot_name.js';
import { productCodeParams, productCodeSchema } from '../../catalogue/product_code.js';
import { quantitySchema } from '../../catalogue/quantity.js';
import { refusalBody } from '../../http/errors.js';
import { newestFirstQuery } from '../../http/paging.js';
import { integer, answerText as text } from '../../http/schema_parts.js';

/**
 * Here aktif describes the link between product and supplier, not the supplier itself; the store
 * lists no supplier that is inactive as a whole. The two optional keys are missing because
 * withoutNulls removes them when the column is NULL.
 */
export const tedarikcilerSchema = {
  params: productCodeParams,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['blTedKodu', 'cariKodu', 'aktif'],
        additionalProperties: false,
        properties: {
          blTedKodu: integer,
          cariKodu: text,
          /** Absent when the supplier has no trade name. */
          ticariUnvani: text,
          aktif: { type: 'boolean' },
          /** Days from order to delivery; absent when unknown. */
          tedarikSuresi: integer,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Used for a new request and for the open list, so both answers must keep the same columns. A
 * chosen supplier without a trade name gives blTedKodu alone. miktari is a number, not an integer,
 * so 2.5 is answered as 2.5.
 */
const orderRequest = {
  type: 'object',
  required: ['blKodu', 'stokKodu', 'stokAdi', 'miktari', 'birimi', 'tarihi', 'talepDepoAdi', 'durumu'],
  additionalProperties: false,
  properties: {
    blKodu: integer,
    stokKodu: text,
    stokAdi: text,
    miktari: { type: 'number' },
    birimi: text,
    tarihi: text,
    talepDepoAdi: text,
    durumu: integer,
    /** The chosen supplier; both absent when none was chosen. */
    blTedKodu: integer,
    ticariUnvani: text,
  },
} as const;

/**
 * blTedKodu must be present even when no supplier is chosen: null says so openly, while a body
 * without the key is refused.
 */
export const talepOlusturSchema = {
  body: {
    type: 'object',
    required: ['barkod', 'miktari', 'blTedKodu', 'talepDepoAdi'],
    additionalProperties: false,
    properties: {
      barkod: productCodeSchema,
      miktari: quantitySchema,
      blTedKodu: { type: ['integer', 'null'] },
      talepDepoAdi: depotNameSchema,
    },
  },
  response: { 201: orderRequest, '4xx': refusalBody },
} as const;

/**
 * The answer is a bare array without a cursor, so the caller takes the next oncesi from the last
 * row's blKodu.
 */
export const bekleyenTaleplerSchema = {
  querystring: newestFirstQuery,
  response: { 200: { type: 'array', items: orderRequest }, '4xx': refusalBody },
} as const;
