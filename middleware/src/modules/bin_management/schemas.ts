// Request and response schemas of /api/BinManagement.
import { depotNameSchema as depoAdi } from '../../catalogue/depot_name.js';
import { productCodeParams, productCodeSchema } from '../../catalogue/product_code.js';
import { quantitySchema } from '../../catalogue/quantity.js';
import { pageSize, recordCursor } from '../../http/paging.js';
import { refusalBody } from '../../http/errors.js';
import {
  integer,
  number,
  answerText as text,
  answerTextOrNull as textOrNull,
  integerOrNull,
  text as queryText,
} from '../../http/schema_parts.js';

/**
 * Shared by the tree, the map and the summary. The schema judges only the form of the name;
 * whether an active depot bears it is settled by `store.depotId`.
 */
const depotParams = { type: 'object', required: ['depoAdi'], properties: { depoAdi } } as const;

/** The locations to choose from in pages, those whose code or path holds `ara` when given. */
const locationsPageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { sayfaBoyu: pageSize(200, 2000), sonraki: recordCursor, ara: queryText(100) },
} as const;

/** The map in pages: a store's depot has thousands of locations. */
const mapPageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { sayfaBoyu: pageSize(500, 2000), sonraki: recordCursor },
} as const;

/**
 * A row stands for one location and one variant, so a location holding two variants of the product
 * appears twice with the same lokasyonBlKodu. varyantKodu is null for stock without a variant, and
 * varyantAciklama is also null when the variant has no definition. The serializer fails on a
 * missing required field, so the column aliases in the store's query must keep these names.
 */
export const quantitiesSchema = {
  params: productCodeParams,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'lokasyonBlKodu',
          'lokasyonKodu',
          'lokasyonTamYol',
          'miktari',
          'birimi',
          'varyantKodu',
          'varyantAciklama',
          'tarihi',
        ],
        additionalProperties: false,
        properties: {
          lokasyonBlKodu: integer,
          lokasyonKodu: text,
          lokasyonTamYol: text,
          miktari: number,
          birimi: text,
          varyantKodu: textOrNull,
          varyantAciklama: textOrNull,
          tarihi: text,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/** A page of a depot's tree, one `item` per location. */
function depotTreeSchema<const Item extends object, const Query extends object>(item: Item, query: Query) {
  // The const type parameters keep the literal types, from which the routes' query types are
  // derived. Rows follow tree order, not blKodu, so after a page ending in 7, 12, 9 the next
  // cursor is 9, not 12. A cursor that matches no location starts again from the first row.
  return {
    params: depotParams,
    querystring: query,
    response: { 200: { type: 'array', items: item }, '4xx': refusalBody },
  } as const;
}

/**
 * blMasKodu is null for a location without a parent. A page shorter than sayfaBoyu is the last,
 * with or without `ara`; 400 locations at 200 a page give two full pages and then an empty one.
 */
export const lokasyonlarSchema = depotTreeSchema(
  {
    type: 'object',
    required: ['blKodu', 'kodu', 'tanimi', 'blMasKodu', 'depoAdi', 'tamYol', 'derinlik'],
    additionalProperties: false,
    properties: {
      blKodu: integer,
      kodu: text,
      tanimi: text,
      blMasKodu: integerOrNull,
      depoAdi: text,
      tamYol: text,
      derinlik: integer,
    },
  },
  locationsPageQuery,
);

/**
 * netBakiye sums the stock rows of the location itself over all products and variants, so a parent
 * does not include its children, and an empty location shows 0. konumX and konumY stay null where
 * no grid position is stored, which keeps such a location apart from one at 0.
 */
export const krokiSchema = depotTreeSchema(
  {
    type: 'object',
    required: ['blKodu', 'kodu', 'tanimi', 'tamYol', 'derinlik', 'konumX', 'konumY', 'netBakiye'],
    additionalProperties: false,
    properties: {
      blKodu: integer,
      kodu: text,
      tanimi: text,
      tamYol: text,
      derinlik: integer,
      konumX: integerOrNull,
      konumY: integerOrNull,
      netBakiye: number,
    },
  },
  mapPageQuery,
);

/** What the depot's tree holds, and what of the depot's balances no location holds yet. */
export const ozetSchema = {
  params: depotParams,
  response: {
    200: {
      type: 'object',
      required: ['yerlesik', 'yerlesmemis', 'yerlesmemisUrun'],
      additionalProperties: false,
      properties: { yerlesik: number, yerlesmemis: number, yerlesmemisUrun: integer },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * Bodies are not coerced, so a miktar of "5" is refused. An omitted, null or blank varyantKodu
 * means no variant. An omitted or null depoAdi skips the depot comparison, while an empty one
 * fails minLength.
 */
export const ataSchema = {
  body: {
    type: 'object',
    required: ['barkod', 'lokasyonBlKodu', 'miktar'],
    additionalProperties: false,
    properties: {
      barkod: productCodeSchema,
      lokasyonBlKodu: { type: 'integer', minimum: 1 },
      miktar: quantitySchema,
      varyantKodu: { type: ['string', 'null'], maxLength: 50 },
      /** The depot the operator chose the location in; when given, the location must be in it. */
      depoAdi: { type: ['string', 'null'], minLength: 1, maxLength: 100 },
    },
  },
  response: {
    201: {
      type: 'object',
      required: ['lokasyonBlKodu', 'stokKodu', 'varyantKodu', 'miktari'],
      additionalProperties: false,
      properties: { lokasyonBlKodu: integer, stokKodu: text, varyantKodu: textOrNull, miktari: number },
    },
    '4xx': refusalBody,
  },
} as const;
