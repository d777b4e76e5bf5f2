// Request and response schemas of /api/Picking.
import { quantitySchema } from '../../catalogue/quantity.js';
import { refusalBody } from '../../http/errors.js';
import { oldestFirstQuery } from '../../http/paging.js';
import { integer, number, recordId as id, answerText as text } from '../../http/schema_parts.js';

/**
 * teslimTarihi and ticariUnvani are not among the required keys, so a reader must cope with an
 * order that lacks either. depoAdi is always there, since every order is picked from one depot.
 */
export const bekleyenSiparislerSchema = {
  querystring: oldestFirstQuery,
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['blKodu', 'siparisNo', 'tarihi', 'cariKodu', 'depoAdi'],
        additionalProperties: false,
        properties: {
          blKodu: integer,
          siparisNo: text,
          tarihi: text,
          /** YYYY-MM-DD; absent when the order has none. */
          teslimTarihi: text,
          cariKodu: text,
          ticariUnvani: text,
          /** The depot the order is picked from. */
          depoAdi: text,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * blKodu means two things here: in the path it is the order, in each row the line, which
 * satir-topla expects back as blSipHrKodu. Both quantities are plain numbers, so fractions
 * survive.
 */
export const satirlarSchema = {
  params: { type: 'object', required: ['blKodu'], properties: { blKodu: id } },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['blKodu', 'stokKodu', 'stokAdi', 'miktari', 'birimi', 'toplananMiktar'],
        additionalProperties: false,
        properties: {
          blKodu: integer,
          stokKodu: text,
          stokAdi: text,
          /** The product's main barcode; absent for a product without one. */
          barkod: text,
          miktari: number,
          birimi: text,
          toplananMiktar: number,
        },
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * toplananMiktar changes meaning between request and answer: the body carries what this report
 * adds, the answer the line's new total. Reporting 3 on a line already at 4 returns 7. kalanMiktar
 * speaks of the line but siparisTamamlandi of the whole order, so a finished line can come with
 * false while other lines are still open.
 */
export const satirToplaSchema = {
  body: {
    type: 'object',
    required: ['blSipKodu', 'blSipHrKodu', 'toplananMiktar'],
    additionalProperties: false,
    properties: { blSipKodu: id, blSipHrKodu: id, toplananMiktar: quantitySchema },
  },
  response: {
    200: {
      type: 'object',
      required: ['blSipKodu', 'blSipHrKodu', 'toplananMiktar', 'kalanMiktar', 'siparisTamamlandi'],
      additionalProperties: false,
      properties: {
        blSipKodu: integer,
        blSipHrKodu: integer,
        /** The line's picked total after this report. */
        toplananMiktar: number,
        kalanMiktar: number,
        siparisTamamlandi: { type: 'boolean' },
      },
    },
    '4xx': refusalBody,
  },
} as const;
