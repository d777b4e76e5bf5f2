// Request and response schemas of /api/Waste.
import { depotNameSchema } from '../../catalogue/depot_name.js';
import { productCodeSchema } from '../../catalogue/product_code.js';
import { quantitySchema } from '../../catalogue/quantity.js';
import { refusalBody } from '../../http/errors.js';
import { newestFirstQuery } from '../../http/paging.js';
import { integer, number, answerText as text } from '../../http/schema_parts.js';

/** Longest reason kept; the app's field has two lines. */
export const maxReasonLength = 500;

/**
 * Both routes answer with this shape, as both queries select the same columns; a column added
 * there must be added here too. The insert sets no status, so `durumu` of a new record is what the
 * table fills in.
 */
const wasteRecord = {
  type: 'object',
  required: [
    'blKodu',
    'stokKodu',
    'stokAdi',
    'miktari',
    'birimi',
    'depoAdi',
    'fireNedeni',
    'tarihi',
    'durumu',
  ],
  additionalProperties: false,
  properties: {
    blKodu: integer,
    stokKodu: text,
    stokAdi: text,
    miktari: number,
    birimi: text,
    depoAdi: text,
    fireNedeni: text,
    tarihi: text,
    durumu: integer,
  },
} as const;

/**
 * The length is checked before the store trims: 498 characters with 3 trailing spaces count as 501
 * and are refused. A reason of spaces alone passes here and gets the store's 400.
 */
export const talepOlusturSchema = {
  body: {
    type: 'object',
    required: ['barkod', 'miktari', 'depoAdi', 'fireNedeni'],
    additionalProperties: false,
    properties: {
      barkod: productCodeSchema,
      miktari: quantitySchema,
      depoAdi: depotNameSchema,
      fireNedeni: { type: 'string', maxLength: maxReasonLength },
    },
  },
  response: { 201: wasteRecord, '4xx': refusalBody },
} as const;

/**
 * The store's `recent` returns a plain array, without a total or a next-page marker.
 */
export const bekleyenTaleplerSchema = {
  querystring: newestFirstQuery,
  response: { 200: { type: 'array', items: wasteRecord }, '4xx': refusalBody },
} as const;
