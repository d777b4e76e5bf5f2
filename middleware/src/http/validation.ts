// Request validation. Bodies are checked strictly (a number where text is expected is refused,
// not turned into text); query strings, path parameters and headers arrive as text and are
// coerced to the schema's types (`gunSayisi=30` → 30). Failures become one Turkish sentence
// (validationMessage in errors.ts).
//
// Schema conventions for routes: give every string a maxLength; inline schemas only (no
// shared $id schemas); query/param integers as { type: 'integer' }.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { messages, refusal } from './errors.js';

/** Deeper JSON than any request needs; deeper bodies would overflow the stack of recursive code. */
export const maxJsonDepth = 32;

function deeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const [v, depth] = item;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * JSON bodies: Fastify's parser (which refuses __proto__ and constructor poisoning), an empty
 * body counted as no body (a DELETE from some clients carries the content type anyway), and no
 * nesting deeper than maxJsonDepth.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parse(request, body as string, (err, parsed) => {
      if (err) done(err);
      else if (deeperThan(parsed, maxJsonDepth)) done(refusal(400, messages.tooDeep));
      else done(null, parsed);
    });
  });
}

type Validate = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

/** Path of the first number that is not finite: "1e309" in a query or a JSON body becomes Infinity. */
function nonFinite(value: unknown, at: string): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : at;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinite(item, `${at}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The schema of the value at `instancePath` (`/a/0/b`), where the schema says. */
function schemaAt(schema: unknown, instancePath: string): unknown {
  let node = schema as { properties?: Record<string, unknown>; items?: unknown } | undefined;
  for (const key of instancePath.split('/').filter(Boolean)) {
    node = (/^\d+$/.test(key) ? node?.items : node?.properties?.[key]) as typeof node;
  }
  return node;
}

/**
 * A number that is not one, at a field whose schema words its own refusal (`description`: the
 * quantity and price rule), is answered with that text, whatever the field is called.
 */
function worded(error: FastifySchemaValidationError, schema: unknown): FastifySchemaValidationError {
  const field = schemaAt(schema, error.instancePath) as { type?: unknown; description?: unknown } | undefined;
  if (error.keyword !== 'type' || field?.type !== 'number' || typeof field.description !== 'string')
    return error;
  return { ...error, keyword: 'refusal', message: field.description };
}

/** AJV accepts Infinity as a number within any range; refuse it like a wrong type. */
function finiteOnly(validate: Validate, schema: unknown): Validate {
  const wrapped: Validate = (data) => {
    wrapped.errors = validate.errors = null;
    if (!validate(data)) {
      const errors = validate.errors as FastifySchemaValidationError[] | null | undefined;
      wrapped.errors = errors?.map((e) => worded(e, schema)) ?? null;
      return false;
    }
    const at = nonFinite(data, '');
    if (at === undefined) return true;
    const error = {
      keyword: 'type',
      instancePath: at,
      schemaPath: '',
      params: { type: 'number' },
      message: 'not finite',
    };
    wrapped.errors = [worded(error, schema)];
    return false;
  };
  return wrapped;
}

export function installValidation(app: FastifyInstance): void {
  const factory = AjvCompiler();
  const strict = factory({}, { customOptions: { coerceTypes: false }, plugins: [] });
  const coercing = factory({}, { customOptions: {}, plugins: [] });
  app.setValidatorCompiler((route) =>
    finiteOnly((route.httpPart === 'body' ? strict(route) : coercing(route)) as Validate, route.schema),
  );
}
