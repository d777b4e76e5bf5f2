// Request and response schemas of /api/Snapshot. Answers are sent as gzip-compressed JSON built
// by the route; the schemas describe them.
import { refusalBody } from '../../http/errors.js';

/**
 * Rows are arrays without keys, so position alone gives a value its meaning; moving or inserting
 * one breaks readers. The last two items are flat lists read in pairs.
 */
const row = {
  type: 'array',
  description:
    '[blKodu, stokKodu, stokAdi, birimi, tamSayi, takip, [barkod, carpan, …], [varyantKodu, açıklama, …]]',
  minItems: 8,
  maxItems: 8,
} as const;

/**
 * Shared by both answers, so whole set and changes use the same row layout.
 */
const snapshotProperties = {
  surum: { type: 'integer' },
  urunler: { type: 'array', items: row },
} as const;

/**
 * `surum` is also the version under which the route caches the built body.
 */
export const urunlerSchema = {
  response: {
    200: {
      type: 'object',
      required: ['surum', 'urunler'],
      additionalProperties: false,
      properties: snapshotProperties,
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * The query's `surum` is required and may be 0; the route passes it to `store.delta`.
 */
export const degisikliklerSchema = {
  querystring: {
    type: 'object',
    required: ['surum'],
    properties: { surum: { type: 'integer', minimum: 0 } },
  },
  response: {
    200: {
      type: 'object',
      required: ['surum', 'urunler', 'silinen', 'tamGerekli'],
      additionalProperties: false,
      properties: {
        ...snapshotProperties,
        silinen: { type: 'array', items: { type: 'integer' } },
        tamGerekli: { type: 'boolean' },
      },
    },
    '4xx': refusalBody,
  },
} as const;
