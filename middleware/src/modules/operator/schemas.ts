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
      required: ['operatorId', 'adSoyad', 'saatDilimi'],
      additionalProperties: false,
      properties: {
        operatorId: { type: 'string' },
        adSoyad: { type: 'string' },
        /** The store's time zone (IANA name): the app shows every date in it. */
        saatDilimi: { type: 'string' },
      },
    },
    '4xx': refusalBody,
  },
} as const;
