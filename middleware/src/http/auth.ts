// Access check for every request: a key (Bearer), either a paired device's own key or the
// installation's fleet key when one is configured, then the operator named by X-Operator-Id within
// a session the operator opened by logging in on that device: X-Operator-Session carries the
// session's token; a write queued offline carries instead X-Operator-Proof, the MAC the app made
// under the session's secret when it queued the write, which is accepted after the session ended.
// Public routes (the app's static files) and pairing skip both; /health, the login and the logout
// skip the operator.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceStore, type DeviceReport } from '../modules/device/store.js';
import { integrationMessages } from '../modules/integration/messages.js';
import type { SessionRecord } from '../modules/operator/sessions.js';
import type { Operator } from './context.js';
import { refusal } from './errors.js';

export const authMessages = {
  token:
    'Yetkisiz erişim: bu cihaz eşleştirilmemiş veya anahtarı geçersiz. Sunucu adresi penceresinde sunucunun verdiği eşleştirme kodunu girin.',
  operatorMissing: 'Operatör bilgisi eksik. Lütfen giriş yapın.',
  operatorUnknown: 'Operatör tanınmadı veya pasif durumda. Lütfen yeniden giriş yapın.',
  sessionMissing: 'Oturum bilgisi eksik. Lütfen giriş yapın.',
  sessionEnded: 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.',
  proofInvalid: 'Bu kayıt bu cihazda bu operatörün oturumunda yapılmamış; kabul edilmedi.',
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
  const devices = deviceStore(app.db, app.serverSecret);
  const { sessions } = app;
  const idleMs = app.settings.operatorIdleMinutes * 60_000;
  app.decorateRequest('operator', null);
  app.decorateRequest('device', null);

  /**
   * The session the request names, or the refusal. A queued write whose proof does not hold can
   * never become valid: refused with 403, so the app shows it instead of sending it again.
   */
  const sessionOf = (request: FastifyRequest, operatorId: string): SessionRecord | [number, string] => {
    const proof = header(request, 'x-operator-proof');
    const ownedBy = (session: SessionRecord | undefined) =>
      session !== undefined &&
      // A session is of one device (or of the fleet key) and one operator, who is still active.
      session.deviceId === (request.device?.id ?? null) &&
      session.operatorId === operatorId &&
      session.active === 1;
    if (proof !== undefined) {
      const key = header(request, 'idempotency-key');
      const session =
        key === undefined || request.method === 'GET'
          ? undefined
          : sessions.byProof(proof, `${request.method} ${request.url} ${key}`);
      return session && ownedBy(session) ? session : [403, authMessages.proofInvalid];
    }
    const token = header(request, 'x-operator-session');
    if (token === undefined) return [401, authMessages.sessionMissing];
    const session = sessions.byToken(token);
    if (!session || !ownedBy(session)) return [401, authMessages.operatorUnknown];
    if (!sessions.live(session, app.clock.now(), idleMs)) return [401, authMessages.sessionEnded];
    return session;
  };

  const resolveOperator = (request: FastifyRequest): Operator => {
    const raw = header(request, 'x-operator-id');
    if (!raw) throw refusal(401, authMessages.operatorMissing);
    const operatorId = decodeOperatorId(raw);
    // A failed check counts like a failed login: card codes and sessions cannot be tried out.
    app.failedAttempts.check(request);
    const session = sessionOf(request, operatorId);
    if (Array.isArray(session)) {
      app.failedAttempts.fail(request);
      throw refusal(...session);
    }
    return {
      id: session.personnelId,
      operatorId,
      fullName: session.fullName,
      sessionId: session.id,
      storeWide: session.storeWide === 1,
    };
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
