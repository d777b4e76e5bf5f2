// Request and response schemas of /api/Pricing.
import { productCodeParams } from '../../catalogue/product_code.js';
import { priceSchema } from '../../catalogue/quantity.js';
import { codeCursor, pageSize } from '../../http/paging.js';
import { refusalBody } from '../../http/errors.js';
import {
  integer,
  number,
  answerText as text,
  answerTextOrNull as nullableText,
} from '../../http/schema_parts.js';
import { brandMaxLength } from './labels/designs.js';
import { maxCopies } from './labels/engine.js';

/** Most rows of the pending-label list per page. */
export const maxPendingPage = 1000;

/**
 * `alisFiyati` and `fiyatDegisimTarihi` stay out of `required` because the route omits them when
 * they are null. A new field must be listed here as well as returned by the route: Fastify
 * serializes by this schema and drops what it does not name.
 */
export const priceLookupSchema = {
  params: productCodeParams,
  response: {
    200: {
      type: 'object',
      required: ['stokKodu', 'stokAdi', 'guncelSatisFiyati', 'kdvOrani', 'etiketBasilmaliMi'],
      additionalProperties: false,
      properties: {
        stokKodu: text,
        stokAdi: text,
        guncelSatisFiyati: number,
        /** Absent when no purchase price is defined. */
        alisFiyati: number,
        kdvOrani: number,
        etiketBasilmaliMi: { type: 'boolean' },
        fiyatDegisimTarihi: text,
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Levels without a price have no row, so the array may be shorter than the ten levels
 * `priceChangeSchema` accepts, or empty.
 */
export const priceLevelsSchema = {
  params: productCodeParams,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['fiyatNo', 'fiyati'],
        additionalProperties: false,
        properties: { fiyatNo: integer, fiyati: number },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The shelf price arrives as query text and is converted to a number by validation, so the handler
 * can calculate with it directly. The 409 for a product without a sales price falls under `4xx`.
 */
export const labelCheckSchema = {
  params: productCodeParams,
  querystring: {
    type: 'object',
    required: ['reyonFiyati'],
    properties: { reyonFiyati: number },
  },
  response: {
    200: {
      type: 'object',
      required: ['stokKodu', 'stokAdi', 'sistemFiyati', 'reyonFiyati', 'fark', 'fiyatlarEslesiyor'],
      additionalProperties: false,
      properties: {
        stokKodu: text,
        stokAdi: text,
        sistemFiyati: number,
        reyonFiyati: number,
        fark: number,
        fiyatlarEslesiyor: { type: 'boolean' },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * `fiyatNo` left out means level 1, the shelf-label price; the handler has no fallback of its own
 * and relies on this default. Levels 0 and 11 are refused before the handler runs.
 */
export const priceChangeSchema = {
  params: productCodeParams,
  body: {
    type: 'object',
    required: ['yeniFiyat'],
    additionalProperties: false,
    properties: {
      yeniFiyat: priceSchema,
      fiyatNo: { type: 'integer', minimum: 1, maximum: 10, default: 1 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['stokKodu', 'fiyatNo', 'yeniFiyat', 'degisti', 'etiketBasilmaliMi'],
      additionalProperties: false,
      properties: {
        stokKodu: text,
        fiyatNo: integer,
        yeniFiyat: number,
        /** False when the price already was this one: nothing changed. */
        degisti: { type: 'boolean' },
        etiketBasilmaliMi: { type: 'boolean' },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * `barkod` and `fiyatDegisimTarihi` are sent as null rather than left out, since a product may
 * lack a main barcode or a Fiyat 1 row. `guncelFiyat` needs no null: the query turns a missing
 * price into 0. `sayfaBoyu` goes to the SQL LIMIT as validated, while the route itself handles an
 * absent `sonraki`.
 */
export const pendingLabelsSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { sayfaBoyu: pageSize(500, maxPendingPage), sonraki: codeCursor },
  },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['stokKodu', 'stokAdi', 'barkod', 'guncelFiyat', 'fiyatDegisimTarihi'],
        additionalProperties: false,
        properties: {
          stokKodu: text,
          stokAdi: text,
          barkod: nullableText,
          guncelFiyat: number,
          fiyatDegisimTarihi: nullableText,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Shared by `designListSchema` and `labelSizesSchema`: a field added here becomes part of both
 * answers.
 */
const labelSize = {
  type: 'object',
  required: ['kod', 'ad'],
  additionalProperties: false,
  properties: { kod: text, ad: text },
} as const;

export const designListSchema = {
  response: {
    200: {
      type: 'object',
      required: ['markaYazisi', 'tasarimlar'],
      additionalProperties: false,
      properties: { markaYazisi: text, tasarimlar: { type: 'array', items: labelSize } },
    },
    '4xx': refusalBody,
    '5xx': refusalBody,
  },
} as const;

/**
 * The length limit is imported from the designs module, so both use one number. There is no
 * `minLength`, so an empty text passes validation.
 */
export const brandSchema = {
  body: {
    type: 'object',
    required: ['markaYazisi'],
    additionalProperties: false,
    properties: { markaYazisi: { type: 'string', maxLength: brandMaxLength } },
  },
  response: {
    200: {
      type: 'object',
      required: ['markaYazisi'],
      additionalProperties: false,
      properties: { markaYazisi: text },
    },
    '4xx': refusalBody,
    '5xx': refusalBody,
  },
} as const;

/**
 * Describes only the answer: the upload itself is not validated by this schema, so its checks
 * belong to the handler. `uyarilar` is required, so an upload without warnings answers an empty
 * array.
 */
export const fr3Schema = {
  response: {
    200: {
      type: 'object',
      required: ['kod', 'uyarilar'],
      additionalProperties: false,
      properties: { kod: text, uyarilar: { type: 'array', items: text } },
    },
    '4xx': refusalBody,
    '5xx': refusalBody,
  },
} as const;

export const labelSizesSchema = {
  response: { 200: { type: 'array', items: labelSize }, '5xx': refusalBody },
} as const;

export const printersSchema = {
  response: { 200: { type: 'array', items: text } },
} as const;

/**
 * Used by both preview and print, so the two accept the same codes. Only the length is checked
 * here, not whether such a size exists.
 */
const sizeCode = { type: 'string', minLength: 1, maxLength: 50 } as const;
const printerName = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * Unlike in `printSchema`, the printer is optional: a label can be viewed without choosing one.
 */
export const previewSchema = {
  params: productCodeParams,
  querystring: {
    type: 'object',
    required: ['etiketBoyutu'],
    properties: {
      etiketBoyutu: sizeCode,
      /** Draws at this printer's resolution; 203 dpi without one. */
      yaziciAdi: printerName,
    },
  },
  // 200: the PNG as it is (a Buffer is sent without serializing).
  response: { 200: {}, '4xx': refusalBody, '5xx': refusalBody },
} as const;

/**
 * `adet` arrives as query text and is converted, "3" to 3. The minimum of 1 matches `renderTspl`,
 * which throws a RangeError below it, so a count of 0 is answered as a bad request instead. A
 * printer that fails answers 502, which `5xx` covers.
 */
export const printSchema = {
  params: productCodeParams,
  querystring: {
    type: 'object',
    required: ['yaziciAdi', 'etiketBoyutu', 'adet'],
    properties: {
      yaziciAdi: printerName,
      etiketBoyutu: sizeCode,
      adet: { type: 'integer', minimum: 1, maximum: maxCopies },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['stokKodu', 'yaziciAdi', 'etiketBoyutu', 'adet'],
      additionalProperties: false,
      properties: { stokKodu: text, yaziciAdi: text, etiketBoyutu: text, adet: integer },
    },
    '4xx': refusalBody,
    '5xx': refusalBody,
  },
} as const;
