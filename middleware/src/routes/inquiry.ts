// /api/Inquiry: product search for the scan field.
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/errors.js';
import { productSearch } from '../store/product_search.js';

const maxResults = 50;

export const inquiryRoutes: FastifyPluginAsync = async (app) => {
  const search = productSearch(app.db);

  app.get<{ Querystring: { q: string } }>(
    '/ara',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const q = request.query.q.trim();
      if ([...q].length < 2) throw refusal(400, 'Arama için en az 2 karakter yazın.');
      return search(q, maxResults);
    },
  );
};
