// Request and response schemas of /api/Pricing.
import { productCodeParams } from '../../catalogue/product_code.js';
import { refusalBody } from '../../http/errors.js';

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/** The largest price a product may get: beyond it the value is a typing or scanning slip. */
export const maxPrice = 1_000_000;
/** Most copies of one label per print order. */
export const maxCopies = 999;
/** Most rows of the pending-label list per page. */
export const maxPendingPage = 1000;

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

export const priceChangeSchema = {
  params: productCodeParams,
  body: {
    type: 'object',
    required: ['yeniFiyat'],
    additionalProperties: false,
    properties: {
      yeniFiyat: number,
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

export const pendingLabelsSchema = {
  querystring: {
    type: 'object',
    properties: {
      /** The last stock code of the previous page; the list continues after it. */
      sonStokKodu: { type: 'string', maxLength: 100, default: '' },
      limit: { type: 'integer', minimum: 1, maximum: maxPendingPage, default: 500 },
    },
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
