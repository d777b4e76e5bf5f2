// /api/Operator: login by personnel card code or user name.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../../http/errors.js';
import { operatorMessages } from './messages.js';
import { girisSchema } from './schemas.js';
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
    // The device's report names the operator who logged in on it.
    request.operator = { id: person.id, operatorId: person.operatorId, fullName: person.fullName };
    return { operatorId: person.operatorId, adSoyad: person.fullName, saatDilimi: app.settings.timeZone };
  });
};
