// Request and response schemas of /api/Receipt.
import { quantitySchema } from '../../catalogue/quantity.js';
import { refusalBody } from '../../http/errors.js';
import { date, integer, name, number, recordId as id, text } from '../../http/schema_parts.js';

/**
 * Parameters of the routes that address a whole waybill: its lines and its completion.
 */
const waybillParams = {
  type: 'object',
  required: ['blIrKodu'],
  properties: { blIrKodu: id },
} as const;
const lineParams = {
  type: 'object',
  required: ['blIrKodu', 'blHrKodu'],
  properties: { blIrKodu: id, blHrKodu: id },
} as const;

/**
 * Shared by the entry list and, with a count added, by the answer to a new entry, so a field
 * changed here changes both. `sonKullanmaTarihi` is not required because the store drops a null
 * expiry date from the row.
 */
const entry = {
  type: 'object',
  required: ['blKodu', 'seriNo', 'tarihi', 'miktari', 'izlemeTipi'],
  additionalProperties: false,
  properties: {
    blKodu: integer,
    seriNo: text(100),
    tarihi: date,
    miktari: number,
    /** YYYY-MM-DD; absent when none was given. */
    sonKullanmaTarihi: date,
    izlemeTipi: { type: 'integer', enum: [0, 1] },
  },
} as const;

/**
 * `ticariUnvani` and `aciklama` stay out of `required`: both can be null in the database, and the
 * store then leaves the key out.
 */
export const pendingSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['blKodu', 'irsaliyeNo', 'tarihi', 'cariKodu'],
        additionalProperties: false,
        properties: {
          blKodu: integer,
          irsaliyeNo: text(50),
          tarihi: date,
          cariKodu: text(50),
          ticariUnvani: name,
          aciklama: text(500),
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * `barkod` is optional because the store omits it for a product without one. `miktari` may be
 * fractional while `eslesenSeriAdedi` is whole: a tracked line of 2.5 that is fully covered
 * answers 3, the rounded quantity, and an untracked line answers 0.
 */
export const linesSchema = {
  params: waybillParams,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['blKodu', 'stokKodu', 'stokAdi', 'miktari', 'birimi', 'seriNoGerekli', 'eslesenSeriAdedi'],
        additionalProperties: false,
        properties: {
          blKodu: integer,
          stokKodu: text(50),
          stokAdi: name,
          barkod: text(100),
          miktari: number,
          birimi: text(20),
          seriNoGerekli: { type: 'boolean' },
          eslesenSeriAdedi: integer,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * An empty array is a valid answer, given for a line without entries.
 */
export const entriesSchema = {
  params: lineParams,
  response: { 200: { type: 'array', items: entry }, '4xx': refusalBody },
} as const;

/**
 * Checks only the form of the input; rules that need the line, such as quantity 1 for a serial,
 * are left to `addEntry`. The date pattern has no end anchor so that a time may follow, and it
 * tests digits alone: 2024-02-30 passes here and is refused with 400 by `calendarDate`. The 201
 * answer spreads `entry` and then replaces `required` and `properties`, so both must repeat the
 * entry's own parts or these would be lost.
 */
export const addEntrySchema = {
  params: lineParams,
  body: {
    type: 'object',
    required: ['seriNo', 'miktar'],
    additionalProperties: false,
    properties: {
      /** A serial, IMEI or lot number, or a GS1 code that carries one. */
      seriNo: { type: 'string', minLength: 1, maxLength: 100 },
      miktar: quantitySchema,
      /** ISO-8601 date, with or without a time (the date part is taken). */
      sonKullanmaTarihi: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}', maxLength: 40 },
    },
  },
  response: {
    201: {
      ...entry,
      required: [...entry.required, 'eslesenSeriAdedi'],
      /** The line's matched count after the entry, so the app updates that one line. */
      properties: { ...entry.properties, eslesenSeriAdedi: integer },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * All three ids are required because the delete goes by entry and line, and the line by waybill.
 * The answer returns the line's new count along with the removed id.
 */
export const removeEntrySchema = {
  params: {
    type: 'object',
    required: ['blIrKodu', 'blHrKodu', 'blKodu'],
    properties: { blIrKodu: id, blHrKodu: id, blKodu: id },
  },
  response: {
    200: {
      type: 'object',
      required: ['blKodu', 'silindi', 'eslesenSeriAdedi'],
      additionalProperties: false,
      properties: { blKodu: integer, silindi: { type: 'boolean' }, eslesenSeriAdedi: integer },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * `tamamlanmaTarihi` is the same timestamp that is stored on the waybill, and `tamamlayan` is the
 * operator's full name, not the id stored there.
 */
export const completeSchema = {
  params: waybillParams,
  response: {
    200: {
      type: 'object',
      required: ['blKodu', 'irsaliyeNo', 'tamamlayan', 'tamamlanmaTarihi'],
      additionalProperties: false,
      properties: { blKodu: integer, irsaliyeNo: text(50), tamamlayan: name, tamamlanmaTarihi: date },
    },
    '4xx': refusalBody,
  },
} as const;
