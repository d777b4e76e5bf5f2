// Request and response schemas of /api/Device.
import { refusalBody } from '../../http/errors.js';
import { answerText as text, integer } from '../../http/schema_parts.js';

/**
 * Both lengths are checked before any trimming. A cihazAdi of only spaces passes here and is
 * refused by the handler, and kod has room for the dash in "1234-5678", which normalizeCode
 * strips.
 */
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
      properties: { cihazNo: integer, anahtar: text },
    },
    '4xx': refusalBody,
  },
} as const;
