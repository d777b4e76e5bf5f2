// /api/Inquiry: product search for the scan field; stock, position and price of one product.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { refusal } from '../../http/errors.js';
import { inquiryMessages } from './messages.js';
import { araSchema, stockSchema } from './schemas.js';
import { inquiryStore } from './store.js';

const maxResults = 50;

export const inquiryRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const store = inquiryStore(app.db);
  const product = productByCode(app.db);

  app.get('/ara', { schema: araSchema }, async (request, reply) => {
    const q = request.query.q.trim();
    if ([...q].length < 2) throw refusal(400, inquiryMessages.searchTooShort);
    // The hits come serialised from the search (see ProductSearcher); a string with a JSON
    // content type is sent as it is, the response schema only describes it.
    const json = await app.productSearch.searchJson(q, maxResults);
    return reply.type('application/json; charset=utf-8').send(json as never);
  });

  app.get('/:barkod', { schema: stockSchema }, async (request) => {
    const code = request.params.barkod.trim();
    if (code === '') throw refusal(400, inquiryMessages.codeEmpty);
    const found = product(code);
    const { price, records } = store.inquiry(found.id);
    const base = { stokKodu: found.stokKodu, stokAdi: found.stokAdi, ...price };
    // Defined in the ERP but never moved: one element that says so.
    if (records.length === 0) return [{ ...base, stokAdedi: 0, stokKaydiYok: true }];
    return records.map((r) => ({ ...base, ...r, stokKaydiYok: false }));
  });
};
