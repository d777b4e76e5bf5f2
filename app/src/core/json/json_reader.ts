// Readers for middleware answers. An absent or null key takes the field's default; a value of
// the wrong JSON type fails the whole read, so a malformed answer never turns into plausible data.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  const got = Array.isArray(value) ? 'array' : typeof value;
  return new JsonReadError(`"${key}" alanı ${expected} olmalı, ${got} geldi`);
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One element of a list answer: must be an object. */
export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError('Liste öğesi bir nesne olmalı');
  return value;
}

export function optText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'metin', value);
  return value;
}

export function text(json: JsonObject, key: string, fallback = ''): string {
  return optText(json, key) ?? fallback;
}

export function optDecimal(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'sayı', value);
  return value;
}

export function decimal(json: JsonObject, key: string): number {
  return optDecimal(json, key) ?? 0;
}

/** A JSON number cut to a whole number toward zero (12.9 gives 12, -3.5 gives -3). */
export function optInteger(json: JsonObject, key: string): number | undefined {
  const value = optDecimal(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function integer(json: JsonObject, key: string): number {
  return optInteger(json, key) ?? 0;
}

export function bool(json: JsonObject, key: string): boolean {
  const value = present(json, key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'doğru/yanlış', value);
  return value;
}

/**
 * A date-time as the middleware wrote it. `utc` is true when the text carried a zone designator
 * or an offset: such a date is held and shown in UTC; one without is shown as written.
 */
export interface ApiDateTime {
  readonly date: Date;
  readonly utc: boolean;
}

const zoned = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const isoLike = /^\d{4,}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?/;

/** Parses an ISO-8601 text; undefined when it does not parse. */
export function parseApiDateTime(textValue: string): ApiDateTime | undefined {
  const trimmed = textValue.trim();
  if (!isoLike.test(trimmed)) return undefined;
  const utc = trimmed.length > 10 && zoned.test(trimmed);
  // Date-only and zone-less texts are local times: append a time so the engine does not read them as UTC.
  const normalised = utc
    ? trimmed
    : trimmed.length === 10
      ? `${trimmed}T00:00:00`
      : trimmed.replace(' ', 'T');
  const date = new Date(normalised);
  return Number.isNaN(date.getTime()) ? undefined : { date, utc };
}

/** The date of the key, or the current local time when it is absent, null or does not parse. */
export function dateTime(json: JsonObject, key: string, now: () => Date = () => new Date()): ApiDateTime {
  const raw = optText(json, key);
  return (raw === undefined ? undefined : parseApiDateTime(raw)) ?? { date: now(), utc: false };
}
