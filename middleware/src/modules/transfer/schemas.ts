// Request and response schemas of /api/Transfer.
import { productCodeSchema } from '../../catalogue/product_code.js';
import { quantitySchema } from '../../catalogue/quantity.js';
import { refusalBody } from '../../http/errors.js';
import { date, integer, name, number, recordId as id, text } from '../../http/schema_parts.js';

/**
 * `as const` keeps the literal types from which the handlers' request types are derived.
 */
const transferParams = { type: 'object', required: ['blKodu'], properties: { blKodu: id } } as const;

/**
 * Fastify serializes answers by these schemas: a property not listed is left out, and a missing
 * required one makes the answer fail. A column added to the store's query therefore reaches the
 * app only once it is listed here. `hedefPersonel` and `hedefTarihi` are not required because the
 * store drops null columns from its rows.
 */
export const listSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'blKodu',
          'irsaliyeNo',
          'tarihi',
          'kaynakSube',
          'kaynakDepo',
          'hedefSube',
          'hedefDepo',
          'hedefDurumu',
        ],
        additionalProperties: false,
        properties: {
          blKodu: integer,
          irsaliyeNo: text(50),
          tarihi: date,
          kaynakSube: name,
          kaynakDepo: name,
          hedefSube: name,
          hedefDepo: name,
          /** Who received it; absent while it waits. */
          hedefPersonel: name,
          /** 1: received; 0: waiting. */
          hedefDurumu: { type: 'integer', enum: [0, 1] },
          hedefTarihi: date,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * `blKodu` in an item is the line's id, while the one in the path is the transfer's. `barkod` is
 * optional, since a null barcode is dropped from the row.
 */
export const linesSchema = {
  params: transferParams,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['blKodu', 'stokKodu', 'stokAdi', 'miktari', 'birimi'],
        additionalProperties: false,
        properties: {
          blKodu: integer,
          stokKodu: text(50),
          stokAdi: name,
          barkod: text(100),
          miktari: number,
          birimi: text(20),
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * There is no body: a receipt takes the whole transfer, never part of it. Receiver and time are
 * required here, unlike in the list, because this answer is given only after the receipt.
 */
export const receiveSchema = {
  params: transferParams,
  response: {
    200: {
      type: 'object',
      required: ['blKodu', 'irsaliyeNo', 'hedefDurumu', 'hedefPersonel', 'hedefTarihi'],
      additionalProperties: false,
      properties: {
        blKodu: integer,
        irsaliyeNo: text(50),
        hedefDurumu: { type: 'integer', enum: [1] },
        hedefPersonel: name,
        hedefTarihi: date,
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * A level from 1 to 99 without a price for the product still passes: the transfer is written with
 * unit price 0 and the total is 0. Equal depots also pass the schema and are refused by the store
 * with 422. The 201 key must match the status the route returns, or the answer is not shaped by
 * this schema.
 */
export const createSchema = {
  body: {
    type: 'object',
    required: ['barkod', 'miktar', 'fiyatNo', 'kaynakDepoBlKodu', 'hedefDepoBlKodu'],
    additionalProperties: false,
    properties: {
      barkod: productCodeSchema,
      miktar: quantitySchema,
      fiyatNo: { type: 'integer', minimum: 1, maximum: 99 },
      kaynakDepoBlKodu: id,
      hedefDepoBlKodu: id,
    },
  },
  response: {
    201: {
      type: 'object',
      required: ['blKodu', 'irsaliyeNo', 'kpbFiyati', 'kpbToplamTutar'],
      additionalProperties: false,
      properties: { blKodu: integer, irsaliyeNo: text(50), kpbFiyati: number, kpbToplamTutar: number },
    },
    '4xx': refusalBody,
  },
} as const;
