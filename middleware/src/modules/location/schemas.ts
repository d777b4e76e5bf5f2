// Request and response schemas of /api/Location.
import { depotNameSchema } from '../../catalogue/depot_name.js';
import { productCodeParams, productCodeSchema } from '../../catalogue/product_code.js';
import { refusalBody } from '../../http/errors.js';
import { answerText as text, integer } from '../../http/schema_parts.js';

/**
 * Shared by depolarSchema and subeDepolarSchema, whose rows carry the same three columns. Fastify
 * writes answers by their schema and drops keys not listed, so a column added to the store's query
 * stays out of the answer until it is added here too.
 */
const depots = {
  type: 'array',
  items: {
    type: 'object',
    required: ['blKodu', 'depoAdi', 'subeKodu'],
    additionalProperties: false,
    properties: { blKodu: integer, depoAdi: text, subeKodu: text },
  },
} as const;

export const depolarSchema = {
  /** `yetkili`: only the depots of the operator's branches, where the operator may write. */
  querystring: { type: 'object', properties: { yetkili: { type: 'boolean', default: false } } },
  response: { 200: depots, '4xx': refusalBody },
} as const;

/**
 * One row shape serves both choices, because activeBranches and branchesOf in the store select the
 * same two columns.
 */
export const subelerSchema = {
  /** `hepsi`: every branch with an active depot, not only the operator's. */
  querystring: { type: 'object', properties: { hepsi: { type: 'boolean', default: false } } },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['subeKodu', 'subeAdi'],
        additionalProperties: false,
        properties: { subeKodu: text, subeAdi: text },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The branch code stays text, so a code such as 007 keeps its leading zeros; the store compares it
 * exactly.
 */
export const subeDepolarSchema = {
  params: {
    type: 'object',
    required: ['subeKodu'],
    properties: { subeKodu: { type: 'string', minLength: 1, maxLength: 50 } },
  },
  response: { 200: depots, '4xx': refusalBody },
} as const;

/** One part of a shelf address as the handheld's fields allow it. */
const part = { type: ['string', 'null'], maxLength: 10 } as const;

/**
 * The three parts are required yet may be null: an unset part is sent as null, not left out.
 * saveShelfAddress returns only the parts, so depoAdi has to be joined to them before they fit
 * this shape.
 */
const shelfAddress = {
  type: 'object',
  required: ['depoAdi', 'koridorNo', 'rafNo', 'yerNo'],
  additionalProperties: false,
  properties: { depoAdi: text, koridorNo: part, rafNo: part, yerNo: part },
} as const;

export const shelfAddressesSchema = {
  params: productCodeParams,
  response: { 200: { type: 'array', items: shelfAddress }, '4xx': refusalBody },
} as const;

/**
 * The body replaces the whole address and is no partial update, because the store clears a part
 * that is missing, null or blank. Sending only rafNo " 12 " stores "12" and empties koridorNo and
 * yerNo. The limit of 10 characters is checked before trimming, so surrounding spaces count
 * towards it.
 */
export const guncelleSchema = {
  body: {
    type: 'object',
    required: ['barkod', 'depoAdi'],
    additionalProperties: false,
    properties: {
      barkod: productCodeSchema,
      depoAdi: depotNameSchema,
      koridorNo: part,
      rafNo: part,
      yerNo: part,
    },
  },
  response: { 200: shelfAddress, '4xx': refusalBody },
} as const;
