// The answer of /health, also shown by the store console; a leaf, so that the console's routes
// need not load the checks (and the module list they read the schema version from).
import type { FastifyBaseLogger } from 'fastify';
import { refusalBody } from '../http/errors.js';

const checkBody = {
  type: 'object',
  required: ['ad', 'durum'],
  additionalProperties: false,
  properties: { ad: { type: 'string' }, durum: { type: 'string' }, mesaj: { type: 'string' } },
} as const;

/** The store this instance works on; a PostgreSQL store's password is never shown. */
const storeBody = {
  type: 'object',
  required: ['tur'],
  additionalProperties: false,
  properties: {
    tur: { type: 'string', enum: ['sqlite', 'postgres'] },
    dosya: { type: 'string' },
    sunucu: { type: 'string' },
    port: { type: 'integer' },
    ad: { type: 'string' },
    kullanici: { type: 'string' },
  },
} as const;

const healthBody = {
  type: 'object',
  required: ['durum', 'surum', 'calismaSuresiSn', 'ornek', 'veritabani', 'denetimler'],
  additionalProperties: false,
  properties: {
    durum: { type: 'string' },
    surum: { type: 'string' },
    calismaSuresiSn: { type: 'integer' },
    ornek: { type: 'string' },
    veritabani: storeBody,
    migration: { type: 'integer' },
    urunSayisi: { type: 'integer' },
    message: { type: 'string' },
    denetimler: { type: 'array', items: checkBody },
  },
} as const;

export const healthSchema = { response: { 200: healthBody, 503: healthBody, '4xx': refusalBody } } as const;

/** The store console's health page: the same body, whatever the status. */
export const consoleHealthSchema = { response: { 200: healthBody, '4xx': refusalBody } } as const;

type CheckState = 'ok' | 'uyari' | 'hata';

export interface Check {
  ad: string;
  durum: CheckState;
  mesaj?: string;
}

export type StoreDescription =
  | { tur: 'sqlite'; dosya: string }
  | { tur: 'postgres'; sunucu: string; port: number; ad: string; kullanici: string };

export interface HealthBody {
  durum: string;
  surum: string;
  calismaSuresiSn: number;
  /** Which instance answered: several may serve one store. */
  ornek: string;
  veritabani: StoreDescription;
  migration?: number;
  urunSayisi?: number;
  message?: string;
  denetimler: Check[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** /health's checks, cached for a moment (the store console shows them too). */
    healthReport(log: FastifyBaseLogger): HealthReport;
  }
}

export interface HealthReport {
  at: number;
  status: number;
  body: HealthBody;
}
