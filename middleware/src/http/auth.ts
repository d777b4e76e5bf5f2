// Access check for every request: the installation's API token (Bearer), then the operator
// named by X-Operator-Id. Public routes (the app's static files) skip both; /health and the
// login skip the operator.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Operator } from './context.js';
import { refusal } from './errors.js';

export const authMessages = {
  token: 'Yetkisiz erişim: API anahtarı eksik veya hatalı.',
  operatorMissing: 'Operatör bilgisi eksik. Lütfen giriş yapın.',
  operatorUnknown: 'Operatör tanınmadı veya pasif durumda. Lütfen yeniden giriş yapın.',
  operatorEncoding: 'X-Operator-Id başlığı geçersiz.',
} as const;

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Constant-time comparison: both sides are hashed to equal length first. */
function tokenMatches(header: string | undefined, expected: Buffer): boolean {
  // The scheme name is case-insensitive (RFC 9110); the token is not.
  const given = header && /^bearer /i.test(header) ? header.slice(7) : '';
  return timingSafeEqual(digest(given), expected) && given.length > 0;
}

/** API paths always need the token, even when a catch-all public route (static files) matched them. */
function isApiPath(url: string): boolean {
  return (
    url === '/health' ||
    url.startsWith('/health?') ||
    url === '/api' ||
    url.startsWith('/api/') ||
    url.startsWith('/api?')
  );
}

function decodeOperatorId(raw: string): string {
  try {
    return decodeURIComponent(raw).trim();
  } catch {
    throw refusal(400, authMessages.operatorEncoding);
  }
}

export function installAuth(app: FastifyInstance): void {
  const expected = digest(app.settings.apiToken);
  const findOperator = app.db.prepare(
    'SELECT id, card_code AS operatorId, full_name AS fullName FROM personnel WHERE card_code = ? AND active = 1',
  );
  app.decorateRequest('operator', null);

  const resolveOperator = (request: FastifyRequest): Operator => {
    const header = request.headers['x-operator-id'];
    const raw = Array.isArray(header) ? header[0] : header;
    if (!raw) throw refusal(401, authMessages.operatorMissing);
    const operator = findOperator.get(decodeOperatorId(raw)) as Operator | undefined;
    if (!operator) throw refusal(401, authMessages.operatorUnknown);
    return operator;
  };

  app.addHook('onRequest', async (request) => {
    // CORS preflights carry no credentials; @fastify/cors answers them.
    if (request.method === 'OPTIONS') return;
    const config = request.routeOptions.config;
    if (config.public && !isApiPath(request.url)) return;
    if (!tokenMatches(request.headers.authorization, expected)) throw refusal(401, authMessages.token);
    if (!config.operatorOptional) request.operator = resolveOperator(request);
  });
}

/** The operator of a route that needs one (the access check has already refused requests without). */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw refusal(401, authMessages.operatorMissing);
  return request.operator;
}
