// Request and response schemas of /api/Counting.
import { depotNameSchema as depoAdi } from '../../catalogue/depot_name.js';
import { productCodeParams, productCodeSchema } from '../../catalogue/product_code.js';
import { quantitySchema } from '../../catalogue/quantity.js';
import { codeCursor, pageSize } from '../../http/paging.js';
import { refusalBody } from '../../http/errors.js';
import {
  integer,
  number,
  recordId as blSayimKodu,
  answerText as text,
  boolean,
} from '../../http/schema_parts.js';

/**
 * Shared by the lines, preview, booking and delete routes, which all take the count's number from
 * the path.
 */
const sessionParams = { type: 'object', required: ['blSayimKodu'], properties: { blSayimKodu } } as const;

/**
 * No property is required: without `depoAdi` the session is stored with a null depot, which
 * `addLine` fills from the first line.
 */
export const baslatSchema = {
  // The depot may be named at the start (the app does); otherwise the first line names it.
  body: {
    type: 'object',
    additionalProperties: false,
    properties: { depoAdi },
  },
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

/** One product of a count with its summed quantity; a booked count's rows carry what the booking changed. */
const line = {
  type: 'object',
  required: ['blKodu', 'stokKodu', 'stokAdi', 'miktari', 'birimi', 'tamSayi', 'depoAdi', 'tarihi'],
  additionalProperties: false,
  properties: {
    blKodu: integer,
    stokKodu: text,
    stokAdi: text,
    miktari: number,
    birimi: text,
    tamSayi: boolean,
    depoAdi: text,
    tarihi: text,
    oncekiBakiye: number,
    yeniBakiye: number,
    isleyen: text,
    islemeTarihi: text,
  },
} as const;

/**
 * The two `blKodu` differ: the outer one is the id of the inserted count line, the one inside
 * `satir` is the product's id. `miktari` is in pieces of the scanned code, so 3 of a code with
 * `carpan` 12 add 36; the limits on the resulting total are checked in `addLine`, not here.
 */
export const satirEkleSchema = {
  body: {
    type: 'object',
    required: ['blSayimKodu', 'depoAdi', 'barkod', 'miktari'],
    additionalProperties: false,
    properties: {
      blSayimKodu,
      depoAdi,
      barkod: productCodeSchema,
      miktari: quantitySchema,
    },
  },
  response: {
    201: {
      type: 'object',
      required: ['blKodu', 'blSayimKodu', 'satir'],
      additionalProperties: false,
      properties: { blKodu: integer, blSayimKodu: integer, satir: line },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * `carpan` is what one scanned piece counts as, the same factor `addLine` multiplies by, so a
 * client can work out the stored quantity beforehand.
 */
export const urunSchema = {
  params: productCodeParams,
  response: {
    200: {
      type: 'object',
      required: ['stokKodu', 'stokAdi', 'birimi', 'tamSayi', 'carpan'],
      additionalProperties: false,
      properties: { stokKodu: text, stokAdi: text, birimi: text, tamSayi: boolean, carpan: number },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * `bakiye` has no minimum: the holdings take every balance other than 0, so a negative one is
 * listed too.
 */
const uncountedItem = {
  type: 'object',
  required: ['stokKodu', 'stokAdi', 'birimi', 'bakiye'],
  additionalProperties: false,
  properties: { stokKodu: text, stokAdi: text, birimi: text, bakiye: number },
} as const;

/** The count, its depot and a search text: which uncounted products are meant. */
const uncountedOf = {
  depoAdi,
  blSayimKodu,
  ara: { type: 'string', maxLength: 100 },
} as const;

/**
 * The answer carries no total or next cursor; the client sends the last `stokKodu` it holds. With
 * a page size of 100, 250 matches come as 100, 100 and 50, and a page shorter than asked for is
 * the last.
 */
export const sayilmayanlarSchema = {
  querystring: {
    type: 'object',
    required: ['depoAdi', 'blSayimKodu'],
    // A page in name order after the product `sonraki` names (its stokKodu).
    properties: { ...uncountedOf, sayfaBoyu: pageSize(100, 500), sonraki: codeCursor },
  },
  response: {
    200: { type: 'array', items: uncountedItem },
    '4xx': refusalBody,
  },
} as const;

/**
 * Takes the same filter properties as the list, so both mean the same products. There is no
 * cursor: the total covers the whole list, not what remains after a page.
 */
export const sayilmayanSayisiSchema = {
  querystring: { type: 'object', required: ['depoAdi', 'blSayimKodu'], properties: uncountedOf },
  response: {
    200: {
      type: 'object',
      required: ['toplam'],
      additionalProperties: false,
      properties: { toplam: integer },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The booking fields of `line` must stay optional here, because `lineJson` adds them only when a
 * booking record exists, and a draft has none.
 */
export const linesSchema = {
  params: sessionParams,
  response: {
    200: { type: 'array', items: line },
    '4xx': refusalBody,
  },
} as const;

/**
 * `fark` is `sayilan` less `bakiye`: 12 counted against 15 gives -3 and `cikis`. For a booked
 * count `bakiye` is the balance before the booking, so the difference does not collapse to 0 once
 * stock was set. The `yon` values must match what `yon()` in the store returns.
 */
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
          isleyen: text,
          islemeTarihi: text,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The three figures are numbers of products, not quantities: differences of +4, -2 and 0 give 1, 1
 * and 1. Together they equal the number of counted products, which is at least 1 because an empty
 * count is refused.
 */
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

/**
 * `silindi` is true in each 200 answer; a booked or unknown count gets a refusal under `4xx`
 * instead of false.
 */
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
