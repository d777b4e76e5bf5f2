// /api/erp: the integration API. The ERP takes the documents after the last sequence number it
// has (GET /documents?after=N) and acknowledges up to the last one it booked (POST /ack);
// unacknowledged documents are offered again, acknowledged ones never. It is reached with the
// installation's ErpApiKey only, never with a device key or the fleet key. POST /import runs an
// import of uploaded CSV files in the running server, beside the handhelds' writes.
import multipart from '@fastify/multipart';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { refusal } from '../../http/errors.js';
import { ImportStopped } from '../../erp/import/csv.js';
import { importFileNames } from '../../erp/import/master_data.js';
import { importStore } from '../../erp/import/import_store.js';
import { outboxReader } from '../../store/outbox.js';
import { integrationMessages } from './messages.js';
import { ackSchema, documentsSchema, importSchema, maxDocumentsPage, maxImportFileBytes } from './schemas.js';

export const integrationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const outbox = outboxReader(app.db);
  const config = { erpIntegration: true };
  const fileNames = new Set<string>(importFileNames);
  let importing = false;
  await app.register(multipart, {
    limits: { files: fileNames.size, fields: 0, fileSize: maxImportFileBytes },
  });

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

  app.post('/import', { config, schema: importSchema }, async (request) => {
    if (importing) throw refusal(409, integrationMessages.importRunning);
    importing = true;
    const folder = mkdtempSync(path.join(tmpdir(), 'velunor-erp-import-'));
    try {
      for await (const part of request.files()) {
        if (!fileNames.has(part.filename))
          throw refusal(400, integrationMessages.unknownFile(part.filename, importFileNames));
        await pipeline(part.file, createWriteStream(path.join(folder, part.filename), { flags: 'wx' }));
        if (part.file.truncated) throw refusal(413, integrationMessages.fileTooLarge(part.filename));
      }
      const { encoding } = request.query;
      return { files: await importStore(app.db, folder, { ...(encoding && { encoding }) }) };
    } catch (err) {
      if (err instanceof ImportStopped) throw refusal(422, err.message);
      const code = (err as { code?: string }).code;
      if (code === 'EEXIST') throw refusal(400, integrationMessages.fileTwice);
      if (code?.startsWith('FST_')) throw refusal(400, integrationMessages.badUpload);
      throw err;
    } finally {
      importing = false;
      rmSync(folder, { recursive: true, force: true });
    }
  });
};
