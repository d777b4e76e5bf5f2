// One log line per request: method, route pattern (never the query or path values, which carry
// scanned codes), status, time, operator and device. Never the token, never a body.
import type { FastifyInstance } from 'fastify';
import { routeOf } from '../http/errors.js';

export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: routeOf(request),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        operator: request.operator?.operatorId,
        device: request.ip,
      },
      'istek',
    );
  });
}
