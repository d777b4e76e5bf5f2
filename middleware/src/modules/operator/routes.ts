// /api/Operator: login by personnel card code or user name, which opens the operator's session on
// the device; logout ends it.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../../http/errors.js';
import { operatorMessages } from './messages.js';
import { cikisSchema, girisSchema } from './schemas.js';
import { operatorStore } from './store.js';

export const operatorRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = operatorStore(app.db);

  app.post('/giris', { config: { operatorOptional: true }, schema: girisSchema }, async (request) => {
    const name = request.body.kullaniciAdi.trim();
    if (!name) throw refusal(400, operatorMessages.nameEmpty);
    // Failed logins are limited, so card codes cannot be enumerated; a good login never counts.
    app.failedAttempts.check(request);
    const person = store.person(name);
    if (!person?.active) app.failedAttempts.fail(request);
    if (!person) throw refusal(404, operatorMessages.unknown);
    if (!person.active) throw refusal(403, operatorMessages.inactive);
    const oturum = app.sessions.open(person.id, request.device?.id ?? null, app.clock.now());
    // The device's report names the operator who logged in on it.
    request.operator = {
      id: person.id,
      operatorId: person.operatorId,
      fullName: person.fullName,
      sessionId: Number(oturum.slice(0, oturum.indexOf('.'))),
      storeWide: person.storeWide,
    };
    return {
      operatorId: person.operatorId,
      adSoyad: person.fullName,
      saatDilimi: app.settings.timeZone,
      oturum,
    };
  });

  // Ends the session of the token it is given; an ended or unknown one is already over.
  app.post('/cikis', { config: { operatorOptional: true }, schema: cikisSchema }, async (request) => {
    const header = request.headers['x-operator-session'];
    const session = app.sessions.byToken(String(header ?? ''));
    if (session && session.deviceId === (request.device?.id ?? null))
      app.sessions.end(session.id, app.clock.now());
    return {};
  });
};
