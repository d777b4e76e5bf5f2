// Refusals and the one error handler: every failure leaves as {"message": "<Turkish text>"}.
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { validationMessage } from './validation.js';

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

/** `throw refusal(404, 'Ürün bulunamadı.')` in a route. */
export function refusal(statusCode: number, message: string): Refusal {
  return new Refusal(statusCode, message);
}

export const messages = {
  notFound: 'İstenen adres bulunamadı.',
  unexpected: 'Sunucuda beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.',
  badUrl: 'İstek adresi geçersiz.',
  badJson: 'İstek gövdesi geçerli bir JSON değil.',
  mediaType: 'İstek gövdesi JSON olmalıdır (Content-Type: application/json).',
  tooLarge: 'İstek gövdesi çok büyük.',
  badRequest: 'İstek geçersiz.',
} as const;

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
    request.log.error({ err: error, method: request.method, url: request.url }, 'unexpected failure');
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
      ? [408, 'Request Timeout', 'İstek zaman aşımına uğradı.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'İstek başlıkları çok büyük.']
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
