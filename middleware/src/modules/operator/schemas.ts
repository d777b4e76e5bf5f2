// Request and response schemas of /api/Operator.
import { refusalBody } from '../../http/errors.js';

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
        operatorId: { type: 'string' },
        adSoyad: { type: 'string' },
        /** The store's time zone (IANA name): the app shows every date in it. */
        saatDilimi: { type: 'string' },
        /** The session token, sent back as X-Operator-Session. */
        oturum: { type: 'string' },
      },
    },
    '4xx': refusalBody,
  },
} as const;

export const cikisSchema = {
  response: { 200: { type: 'object', additionalProperties: false, properties: {} }, '4xx': refusalBody },
} as const;
