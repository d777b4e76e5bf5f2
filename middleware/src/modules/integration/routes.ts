// /api/erp: the integration API. The ERP takes the documents after the last sequence number it
// has (GET /documents?after=N) and acknowledges up to the last one it booked (POST /ack);
// unacknowledged documents are offered again, acknowledged ones never. It is reached with the
// installation's ErpApiKey only, never with a device key or the fleet key.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../../http/errors.js';
import { outboxReader } from '../../store/outbox.js';
import { integrationMessages } from './messages.js';
import { ackSchema, documentsSchema, maxDocumentsPage } from './schemas.js';

export const integrationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const outbox = outboxReader(app.db);
  const config = { erpIntegration: true };

  app.get('/documents', { config, schema: documentsSchema }, async (request) => {
    const { after = 0, limit = maxDocumentsPage } = request.query;
    return {
      documents: outbox.after(after, limit),
      acknowledged: outbox.acknowledged(),
      last: outbox.last(),
    };
  });

  app.post('/ack', { config, schema: ackSchema }, async (request) => {
    const { upTo } = request.body;
    const last = outbox.last();
    if (upTo > last) throw refusal(409, integrationMessages.beyondLast(upTo, last));
    return { acknowledged: outbox.acknowledge(upTo) };
  });
};
