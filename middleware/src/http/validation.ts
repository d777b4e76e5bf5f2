// Request validation. Bodies are checked strictly (a number where text is expected is refused,
// not turned into text); query strings, path parameters and headers arrive as text and are
// coerced to the schema's types (`gunSayisi=30` → 30). Failures become one Turkish sentence.
//
// Schema conventions for routes: give every string a maxLength; inline schemas only (no
// shared $id schemas); query/param integers as { type: 'integer' }.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';

type Part = 'body' | 'querystring' | 'params' | 'headers';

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

/** AJV accepts Infinity as a number within any range; refuse it like a wrong type. */
function finiteOnly(validate: Validate): Validate {
  const wrapped: Validate = (data) => {
    wrapped.errors = validate.errors = null;
    if (!validate(data)) {
      wrapped.errors = validate.errors;
      return false;
    }
    const at = nonFinite(data, '');
    if (at === undefined) return true;
    wrapped.errors = [
      {
        keyword: 'type',
        instancePath: at,
        schemaPath: '',
        params: { type: 'number' },
        message: 'not finite',
      },
    ];
    return false;
  };
  return wrapped;
}

export function installValidation(app: FastifyInstance): void {
  const factory = AjvCompiler();
  const strict = factory({}, { customOptions: { coerceTypes: false }, plugins: [] });
  const coercing = factory({}, { customOptions: {}, plugins: [] });
  app.setValidatorCompiler((route) =>
    finiteOnly((route.httpPart === 'body' ? strict(route) : coercing(route)) as Validate),
  );
}

const partNames: Record<Part, string> = {
  body: 'İstek gövdesi',
  querystring: 'Sorgu parametreleri',
  params: 'Adres parametreleri',
  headers: 'İstek başlıkları',
};

const typeNames: Record<string, string> = {
  string: 'metin',
  number: 'sayı',
  integer: 'tam sayı',
  boolean: 'true veya false',
  object: 'JSON nesnesi',
  array: 'liste',
  null: 'null',
};

function typeName(type: unknown): string {
  const list = Array.isArray(type) ? type : [type];
  return list.map((t) => typeNames[String(t)] ?? String(t)).join(' veya ');
}

/** One Turkish sentence for the first validation failure. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const e = errors[0];
  const part = partNames[(context ?? 'body') as Part] ?? partNames.body;
  if (!e) return `${part} geçersiz.`;
  const params = e.params as Record<string, unknown>;
  const segments = e.instancePath.split('/').filter(Boolean);
  if (e.keyword === 'required') segments.push(String(params.missingProperty));
  const field = segments.length > 0 ? `"${segments.join('.')}"` : part;
  switch (e.keyword) {
    case 'required':
      return `${field} alanı zorunludur.`;
    case 'type':
      return `${field} ${typeName(params.type)} olmalıdır.`;
    case 'minLength':
      return Number(params.limit) <= 1
        ? `${field} boş olamaz.`
        : `${field} en az ${String(params.limit)} karakter olmalıdır.`;
    case 'maxLength':
      return `${field} en fazla ${String(params.limit)} karakter olabilir.`;
    case 'minimum':
      return `${field} en az ${String(params.limit)} olmalıdır.`;
    case 'exclusiveMinimum':
      return `${field} ${String(params.limit)} değerinden büyük olmalıdır.`;
    case 'maximum':
      return `${field} en fazla ${String(params.limit)} olabilir.`;
    case 'exclusiveMaximum':
      return `${field} ${String(params.limit)} değerinden küçük olmalıdır.`;
    case 'enum':
      return `${field} izin verilen değerlerden biri olmalıdır.`;
    case 'additionalProperties':
      return `${field} içinde tanınmayan alan var: "${String(params.additionalProperty)}".`;
    case 'minItems':
      return `${field} en az ${String(params.limit)} öğe içermelidir.`;
    case 'maxItems':
      return `${field} en fazla ${String(params.limit)} öğe içerebilir.`;
    default:
      return `${field} geçersiz.`;
  }
}
