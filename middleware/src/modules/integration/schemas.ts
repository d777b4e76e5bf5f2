// Request and response schemas of /api/erp, the integration API an ERP (or its integrator's
// script) reads documents from and acknowledges them through.
import { documentKinds } from '../../store/outbox.js';
import { refusalBody } from '../../http/errors.js';
import { date, integer, text } from '../../http/schema_parts.js';

/**
 * Both the largest limit a caller may ask for and the page size the route uses when limit is left
 * out.
 */
export const maxDocumentsPage = 1000;

/**
 * Zero is allowed and stands before the first document: the route takes after as 0 when it is not
 * given.
 */
const seq = { type: 'integer', minimum: 0 } as const;

/**
 * payload accepts any JSON because its shape depends on kind; a raf-adresi document, for one,
 * carries stokKodu, depoAdi and the address parts. Nullable fields are still required, so a reader
 * finds null rather than a missing name.
 */
const outboxDocument = {
  type: 'object',
  required: [
    'version',
    'seq',
    'kind',
    'key',
    'operator',
    'device',
    'branch',
    'operatorTime',
    'appliedAt',
    'clockSkewSeconds',
    'payload',
  ],
  additionalProperties: false,
  properties: {
    version: integer,
    seq: integer,
    kind: { type: 'string', enum: documentKinds },
    key: text(200),
    operator: { type: ['string', 'null'], maxLength: 200 },
    device: { type: ['integer', 'null'] },
    branch: { type: ['string', 'null'], maxLength: 200 },
    operatorTime: date,
    appliedAt: date,
    clockSkewSeconds: { type: ['integer', 'null'] },
    payload: {},
  },
} as const;

/**
 * acknowledged and last describe the whole outbox, not the page. A reader whose page ends at seq
 * 1000 while last is 1500 asks again with after=1000.
 */
export const documentsSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { after: seq, limit: { type: 'integer', minimum: 1, maximum: maxDocumentsPage } },
  },
  response: {
    200: {
      type: 'object',
      required: ['documents', 'acknowledged', 'last'],
      additionalProperties: false,
      properties: {
        documents: { type: 'array', items: outboxDocument },
        acknowledged: integer,
        last: integer,
      },
    },
    '4xx': refusalBody,
  },
} as const;

/**
 * upTo covers a range, not one document. The schema cannot know the newest number, so the route
 * compares: with last at 120, upTo 120 is accepted and 121 is refused with 409.
 */
export const ackSchema = {
  body: {
    type: 'object',
    required: ['upTo'],
    additionalProperties: false,
    properties: { upTo: seq },
  },
  response: {
    200: {
      type: 'object',
      required: ['acknowledged'],
      additionalProperties: false,
      properties: { acknowledged: integer },
    },
    '4xx': refusalBody,
  },
} as const;

/** Largest file of an import sent over HTTP. */
export const maxImportFileBytes = 512 * 1024 * 1024;

/**
 * Used by shorthand in refused and notes below, so renaming this constant would rename the field
 * in the answer.
 */
const line = { type: 'integer' } as const;
/**
 * refused is a list of lines with reasons while the other results are counts, so a caller must
 * look into it: an answer of 200 can still report refused lines.
 */
const fileReport = {
  type: 'object',
  required: ['file', 'read', 'created', 'updated', 'unchanged', 'refused', 'notes'],
  additionalProperties: false,
  properties: {
    file: text(100),
    read: integer,
    created: integer,
    updated: integer,
    unchanged: integer,
    refused: {
      type: 'array',
      items: {
        type: 'object',
        required: ['line', 'reason'],
        additionalProperties: false,
        properties: { line, reason: text(2000) },
      },
    },
    notes: {
      type: 'array',
      items: {
        type: 'object',
        required: ['line', 'note'],
        additionalProperties: false,
        properties: { line, note: text(2000) },
      },
    },
  },
} as const;

/**
 * The files have no body schema, since the route reads them as multipart streams. encoding travels
 * in the query because the upload accepts no form fields; when it is absent, importStore is called
 * without one.
 */
export const importSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { encoding: text(40) },
  },
  response: {
    200: {
      type: 'object',
      required: ['files'],
      additionalProperties: false,
      properties: { files: { type: 'array', items: fileReport } },
    },
    '4xx': refusalBody,
  },
} as const;
