// Request and response schemas of /api/Device.
import { refusalBody } from '../../http/errors.js';

export const eslestirSchema = {
  body: {
    type: 'object',
    required: ['kod', 'cihazAdi'],
    additionalProperties: false,
    properties: {
      kod: { type: 'string', maxLength: 32 },
      cihazAdi: { type: 'string', maxLength: 80 },
    },
  },
  response: {
    201: {
      type: 'object',
      required: ['cihazNo', 'anahtar'],
      additionalProperties: false,
      properties: { cihazNo: { type: 'integer' }, anahtar: { type: 'string' } },
    },
    '4xx': refusalBody,
  },
} as const;
