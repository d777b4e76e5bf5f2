// Request and response schemas of /api/Counting.
import { refusalBody } from '../../http/errors.js';

const blSayimKodu = { type: 'integer', minimum: 1 } as const;
const depoAdi = { type: 'string', minLength: 1, maxLength: 100 } as const;
const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;

const sessionParams = { type: 'object', required: ['blSayimKodu'], properties: { blSayimKodu } } as const;

export const baslatSchema = {
  response: {
    200: {
      type: 'object',
      required: ['blSayimKodu'],
      additionalProperties: false,
      properties: { blSayimKodu: integer },
    },
    '4xx': refusalBody,
  },
} as const;

export const satirEkleSchema = {
  body: {
    type: 'object',
    required: ['blSayimKodu', 'depoAdi', 'barkod', 'miktari'],
    additionalProperties: false,
    properties: {
      blSayimKodu,
      depoAdi,
      barkod: { type: 'string', minLength: 1, maxLength: 100 },
      miktari: number,
    },
  },
  response: {
    201: {
      type: 'object',
      required: ['blKodu', 'blSayimKodu'],
      additionalProperties: false,
      properties: { blKodu: integer, blSayimKodu: integer },
    },
    '4xx': refusalBody,
  },
} as const;

export const sayilmayanlarSchema = {
  querystring: {
    type: 'object',
    required: ['depoAdi', 'blSayimKodu'],
    properties: { depoAdi, blSayimKodu },
  },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['stokKodu', 'stokAdi', 'birimi', 'bakiye'],
        additionalProperties: false,
        properties: { stokKodu: text, stokAdi: text, birimi: text, bakiye: number },
      },
    },
    '4xx': refusalBody,
  },
} as const;

export const linesSchema = {
  params: sessionParams,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['blKodu', 'stokKodu', 'stokAdi', 'miktari', 'birimi', 'depoAdi', 'tarihi'],
        additionalProperties: false,
        properties: {
          blKodu: integer,
          stokKodu: text,
          stokAdi: text,
          miktari: number,
          birimi: text,
          depoAdi: text,
          tarihi: text,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

export const onizlemeSchema = {
  params: sessionParams,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['stokKodu', 'stokAdi', 'birimi', 'depoAdi', 'bakiye', 'sayilan', 'fark', 'yon'],
        additionalProperties: false,
        properties: {
          stokKodu: text,
          stokAdi: text,
          birimi: text,
          depoAdi: text,
          bakiye: number,
          sayilan: number,
          fark: number,
          yon: { type: 'string', enum: ['giris', 'cikis', 'esit'] },
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

export const bitirSchema = {
  params: sessionParams,
  response: {
    200: {
      type: 'object',
      required: ['blSayimKodu', 'giris', 'cikis', 'esit'],
      additionalProperties: false,
      properties: { blSayimKodu: integer, giris: integer, cikis: integer, esit: integer },
    },
    '4xx': refusalBody,
  },
} as const;

export const silSchema = {
  params: sessionParams,
  response: {
    200: {
      type: 'object',
      required: ['blSayimKodu', 'silindi'],
      additionalProperties: false,
      properties: { blSayimKodu: integer, silindi: { type: 'boolean' } },
    },
    '4xx': refusalBody,
  },
} as const;
