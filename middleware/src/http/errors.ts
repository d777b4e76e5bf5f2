// Refusals and the one error handler: every failure leaves as {"message": "<Turkish text>"}.
import type { Duplex } from 'node:stream';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { isBusy, isStorageFailure, isUnstorableText } from '../store/sql.js';
import { quantityText } from '../text/numbers.js';

/** The route pattern a request matched (`/api/Counting/:no`), never its path values. */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(yok)';
}

/** A refusal meant for the operator: a 4xx status with a Turkish message. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** `throw refusal(404, countingMessages.noLines)` in a route. */
export function refusal(statusCode: number, message: string): Refusal {
  return new Refusal(statusCode, message);
}

/** The body of every refusal, for the `4xx` entry of each route's response schemas. */
export const refusalBody = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: { message: { type: 'string' } },
} as const;

export const messages = {
  notFound: 'İstenen adres bulunamadı.',
  unexpected: 'Sunucuda beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.',
  badUrl: 'İstek adresi geçersiz.',
  badJson: 'İstek gövdesi geçerli bir JSON değil.',
  mediaType: 'İstek gövdesi JSON olmalıdır (Content-Type: application/json).',
  tooLarge: 'İstek gövdesi çok büyük.',
  tooDeep: 'İstek gövdesi çok derin iç içe yapılar içeriyor.',
  badRequest: 'İstek geçersiz.',
  timeout: 'İstek zaman aşımına uğradı.',
  headersTooLarge: 'İstek başlıkları çok büyük.',
  badPreflight: 'CORS ön kontrol isteği geçersiz.',
  storageFailed:
    'Sunucu kaydı şu an saklayamıyor (disk dolu, yazılamıyor veya veritabanına ulaşılamıyor). Kayıt yapılmadı; sorun giderilince yeniden deneyin.',
  busy: 'Sunucu şu an meşgul (veritabanı başka bir işlem için kilitli). Kayıt yapılmadı; birazdan yeniden deneyin.',
} as const;

/**
 * Store failures that are not the request's: the write can succeed later. A lock held too long
 * (an import, a backup) is not a full disk, and says so.
 */
function storageFailure(error: unknown): string | undefined {
  if (isBusy(error)) return messages.busy;
  return isStorageFailure(error) ? messages.storageFailed : undefined;
}

/** Fastify's own 4xx errors (parsing, content type, size), by code. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.mediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: messages.badRequest,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.badJson,
  FST_ERR_CTP_INVALID_JSON_BODY: messages.badJson,
  FST_ERR_CTP_BODY_TOO_LARGE: messages.tooLarge,
  FST_ERR_BAD_URL: messages.badUrl,
};

function send(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ message });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return send(reply, error.statusCode, error.message);
    if (error.validation)
      return send(reply, 400, validationMessage(error.validation, error.validationContext));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // JSON.parse's SyntaxError reaches here with status 400 and no Fastify code.
      return send(
        reply,
        status,
        frameworkMessages[error.code] ?? (status === 413 ? messages.tooLarge : messages.badRequest),
      );
    }
    // A text PostgreSQL cannot hold (a NUL character) matches nothing and can be stored nowhere.
    if (isUnstorableText(error)) return send(reply, 400, messages.badRequest);
    const failure = storageFailure(error);
    if (failure) {
      request.log.error(
        { err: error, method: request.method, route: routeOf(request) },
        'store not writable',
      );
      return send(reply, 503, failure);
    }
    request.log.error({ err: error, method: request.method, route: routeOf(request) }, 'unexpected failure');
    return send(reply, 500, messages.unexpected);
  });
  app.setNotFoundHandler((_request, reply) => send(reply, 404, messages.notFound));
}

/** For Fastify's `frameworkErrors` option: malformed URLs never reach a route or the error handler. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return send(reply, 400, frameworkMessages[error.code] ?? messages.badRequest);
}

/** For Fastify's `clientErrorHandler`: requests Node's HTTP parser refuses before Fastify sees them. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', messages.timeout]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', messages.headersTooLarge]
        : [400, 'Bad Request', messages.badRequest];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

type Part = 'body' | 'querystring' | 'params' | 'headers';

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

// What the operator's screen calls the fields a request carries; a refusal names a field this way,
// never by its schema name. A field not listed is "Girilen değer".
const fieldLabels: Record<string, string> = {
  q: 'Arama metni',
  ara: 'Arama metni',
  barkod: 'Barkod',
  kod: 'Kod',
  kullaniciAdi: 'Kullanıcı adı',
  miktar: 'Miktar',
  miktari: 'Miktar',
  toplananMiktar: 'Toplanan miktar',
  adet: 'Adet',
  yeniFiyat: 'Yeni fiyat',
  reyonFiyati: 'Reyon fiyatı',
  fiyatNo: 'Fiyat seviyesi',
  depoAdi: 'Depo',
  talepDepoAdi: 'Depo',
  kaynakDepoBlKodu: 'Kaynak depo',
  hedefDepoBlKodu: 'Hedef depo',
  fireNedeni: 'Fire nedeni',
  koridorNo: 'Koridor No',
  rafNo: 'Raf No',
  yerNo: 'Yer No',
  varyantKodu: 'Varyant kodu',
  seriNo: 'Seri/lot no',
  sonKullanmaTarihi: 'SKT',
  yaziciAdi: 'Yazıcı',
  etiketBoyutu: 'Etiket boyutu',
  markaYazisi: 'Mağaza adı',
  gunSayisi: 'Gün sayısı',
  cihazAdi: 'Cihaz adı',
};

/** One Turkish sentence for the first validation failure. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const e = errors[0];
  const part = partNames[(context ?? 'body') as Part] ?? partNames.body;
  if (!e) return `${part} geçersiz.`;
  const params = e.params as Record<string, unknown>;
  const limit = quantityText(Number(params.limit));
  const segments = e.instancePath.split('/').filter(Boolean);
  if (e.keyword === 'required') segments.push(String(params.missingProperty));
  const name = segments.findLast((segment) => !/^\d+$/.test(segment));
  const field = name === undefined ? part : (fieldLabels[name] ?? 'Girilen değer');
  switch (e.keyword) {
    case 'refusal':
      return e.message ?? `${field} geçersiz.`;
    case 'required':
      return `${field} alanı zorunludur.`;
    case 'type':
      return `${field} ${typeName(params.type)} olmalıdır.`;
    case 'minLength':
      return Number(params.limit) <= 1
        ? `${field} boş olamaz.`
        : `${field} en az ${limit} karakter olmalıdır.`;
    case 'maxLength':
      return `${field} en fazla ${limit} karakter olabilir.`;
    case 'minimum':
      return `${field} en az ${limit} olmalıdır.`;
    case 'exclusiveMinimum':
      return `${field} ${limit} değerinden büyük olmalıdır.`;
    case 'maximum':
      return `${field} en fazla ${limit} olabilir.`;
    case 'exclusiveMaximum':
      return `${field} ${limit} değerinden küçük olmalıdır.`;
    case 'enum':
      return `${field} izin verilen değerlerden biri olmalıdır.`;
    case 'additionalProperties':
      return `${field} içinde tanınmayan bir alan var.`;
    case 'minItems':
      return `${field} en az ${limit} öğe içermelidir.`;
    case 'maxItems':
      return `${field} en fazla ${limit} öğe içerebilir.`;
    default:
      return `${field} geçersiz.`;
  }
}
