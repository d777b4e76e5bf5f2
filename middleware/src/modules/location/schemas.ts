// Request and response schemas of /api/Location.
import { refusalBody } from '../../http/errors.js';

const depots = {
  type: 'array',
  items: {
    type: 'object',
    required: ['blKodu', 'depoAdi', 'subeKodu'],
    additionalProperties: false,
    properties: { blKodu: { type: 'integer' }, depoAdi: { type: 'string' }, subeKodu: { type: 'string' } },
  },
} as const;

export const depolarSchema = { response: { 200: depots, '4xx': refusalBody } } as const;

export const subelerSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['subeKodu', 'subeAdi'],
        additionalProperties: false,
        properties: { subeKodu: { type: 'string' }, subeAdi: { type: 'string' } },
      },
    },
    '4xx': refusalBody,
  },
} as const;

export const subeDepolarSchema = {
  params: {
    type: 'object',
    required: ['subeKodu'],
    properties: { subeKodu: { type: 'string', minLength: 1, maxLength: 50 } },
  },
  response: { 200: depots, '4xx': refusalBody },
} as const;
