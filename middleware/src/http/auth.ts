// Access check for every request: a key (Bearer), either a paired device's own key or the
// installation's fleet key when one is configured, then the operator named by X-Operator-Id.
// Public routes (the app's static files) and pairing skip both; /health and the login skip the
// operator.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceStore, type DeviceReport } from '../modules/device/store.js';
import { integrationMessages } from '../modules/integration/messages.js';
import type { Operator } from './context.js';
import { refusal } from './errors.js';

export const authMessages = {
  token:
    'Yetkisiz erişim: bu cihaz eşleştirilmemiş veya anahtarı geçersiz. Sunucu adresi penceresinde sunucunun verdiği eşleştirme kodunu girin.',
  operatorMissing: 'Operatör bilgisi eksik. Lütfen giriş yapın.',
  operatorUnknown: 'Operatör tanınmadı veya pasif durumda. Lütfen yeniden giriş yapın.',
  operatorEncoding: 'X-Operator-Id başlığı geçersiz.',
} as const;

const digest = (text: string) => createHash('sha256').update(text).digest();

function bearerOf(header: string | undefined): string {
  // The scheme name is case-insensitive (RFC 9110); the token is not.
  return header && /^bearer /i.test(header) ? header.slice(7) : '';
}

/** Constant-time comparison: both sides are hashed to equal length first. */
function keyMatches(given: string, expected: Buffer | undefined): boolean {
  return expected !== undefined && timingSafeEqual(digest(given), expected) && given.length > 0;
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

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A count the app reports in a header; anything but a plain small number is not a report. */
function reportedCount(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : null;
}

/** What the app tells about itself with every request, for the console's device list. */
function reportOf(request: FastifyRequest): DeviceReport {
  const version = header(request, 'x-app-version');
  return {
    appVersion: version && version.length <= 40 ? version : null,
    operator: request.operator?.operatorId ?? null,
    pendingRows: reportedCount(header(request, 'x-queue-pending')),
    refusedRows: reportedCount(header(request, 'x-queue-refused')),
  };
}

function decodeOperatorId(raw: string): string {
  try {
    return decodeURIComponent(raw).trim();
  } catch {
    throw refusal(400, authMessages.operatorEncoding);
  }
}

export function installAuth(app: FastifyInstance): void {
  // No fleet key configured: only paired devices get in.
  const fleetKey = app.settings.apiToken ? digest(app.settings.apiToken) : undefined;
  const monitoringKey = app.settings.monitoringKey ? digest(app.settings.monitoringKey) : undefined;
  const erpKey = app.settings.erpApiKey ? digest(app.settings.erpApiKey) : undefined;
  const devices = deviceStore(app.db);
  const findOperator = app.db.prepare(
    'SELECT id, card_code AS operatorId, full_name AS fullName FROM personnel WHERE card_code = ? AND active = 1',
  );
  app.decorateRequest('operator', null);
  app.decorateRequest('device', null);

  const resolveOperator = (request: FastifyRequest): Operator => {
    const raw = header(request, 'x-operator-id');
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
    if (config.unauthenticated || config.console) return;
    const given = bearerOf(request.headers.authorization);
    if (config.monitoring && keyMatches(given, monitoringKey)) return;
    if (config.erpIntegration) {
      if (!erpKey) throw refusal(403, integrationMessages.disabled);
      if (!keyMatches(given, erpKey)) throw refusal(401, integrationMessages.key);
      return;
    }
    if (!keyMatches(given, fleetKey)) {
      // Device keys are random 256-bit values, so a lookup by their hash leaks nothing useful.
      const device = given ? devices.byKey(given) : undefined;
      if (!device) throw refusal(401, authMessages.token);
      request.device = device;
    }
    if (!config.operatorOptional) request.operator = resolveOperator(request);
  });
  // After the answer: a login has named its operator by then.
  app.addHook('onResponse', async (request) => {
    if (request.device) devices.noteReport(request.device.id, reportOf(request), app.clock.now());
  });
}

/** The operator of a route that needs one (the access check has already refused requests without). */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw refusal(401, authMessages.operatorMissing);
  return request.operator;
}
