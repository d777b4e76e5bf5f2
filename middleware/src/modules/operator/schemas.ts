// Request and response schemas of /api/Operator.
import { refusalBody } from '../../http/errors.js';
import { answerText as text } from '../../http/schema_parts.js';

export const girisSchema = {
  body: {
    type: 'object',
    required: ['kullaniciAdi'],
    properties: { kullaniciAdi: { type: 'string', maxLength: 100 } },
  },
  response: {
    200: {
      type: 'object',
      required: ['operatorId', 'adSoyad', 'saatDilimi', 'oturum'],
      additionalProperties: false,
      properties: {
        operatorId: text,
        adSoyad: text,
        /** The store's time zone (IANA name): the app shows every date in it. */
        saatDilimi: text,
        /** The session token, sent back as X-Operator-Session. */
        oturum: text,
      },
    },
    '4xx': refusalBody,
  },
} as const;

export const cikisSchema = {
  response: { 200: { type: 'object', additionalProperties: false, properties: {} }, '4xx': refusalBody },
} as const;
