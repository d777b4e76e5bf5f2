// /api/Pricing label routes: designs and brand name, sizes, printers, the preview and the print
// order, all through the label engine (labels/engine.ts).
import multipart from '@fastify/multipart';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { productByCode } from '../../catalogue/product_code.js';
import { operatorOf } from '../../http/auth.js';
import { requireStoreWide } from '../../http/depot_access.js';
import { refusal } from '../../http/errors.js';
import { idempotentTask, type WriteRequest } from '../../http/idempotency.js';
import { LabelEngine } from './labels/engine.js';
import { maxFr3Bytes } from './labels/fr3.js';
import { labelMessages } from './labels/messages.js';
import type { LabelProduct } from './labels/model.js';
import { pricingMessages } from './messages.js';
import {
  brandSchema,
  designListSchema,
  fr3Schema,
  labelSizesSchema,
  previewSchema,
  printSchema,
  printersSchema,
} from './schemas.js';
import { pricingStore, type LabelProductRow } from './store.js';

/**
 * The app waits 5 s for an answer before it takes the middleware for unreachable and queues the
 * order: a printer must be given up on sooner, so the operator hears which printer failed. Each
 * order has `orderMs` from its request, also while it waits behind others for the same printer.
 */
const printerTimeouts = { connectMs: 2000, writeMs: 2500 };
/**
 * Connecting (2000) and writing (2500) add up to exactly this, which leaves 500 ms of the app's 5
 * s for everything else.
 */
const orderMs = 4500;

export const labelRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { settings, clock } = app;
  const store = pricingStore(app.db);
  const product = productByCode(app.db);
  // One engine serves all the routes below. Building it creates the designs file if there is none
  // and throws on a wrong `Printers` section, so registration fails instead of the first print.
  const engine = new LabelEngine({
    settingsDir: settings.settingsDir,
    printers: settings.printers,
    timeZone: settings.timeZone,
    now: () => clock.now(),
    timeouts: printerTimeouts,
  });
  // An upload is one file part and nothing else. Exceeding `fileSize` surfaces as a rejected
  // `toBuffer()` in the fr3 route.
  await app.register(multipart, { limits: { files: 1, fields: 0, parts: 1, fileSize: maxFr3Bytes } });

  /** What a label prints of the product of a code; 409 for one without a sales price. */
  const labelOf = (code: string): { productId: number; row: LabelProductRow; label: LabelProduct } => {
    const found = product(code);
    const row = store.labelProduct(found.id);
    if (row.fiyat === null) throw refusal(409, pricingMessages.noSalesPrice(found.stokAdi));
    // Setting `fiyat` again carries the null check into the type, as `LabelProduct` needs a price.
    // The untouched `row` goes along for the print record.
    return { productId: found.id, row, label: { ...row, fiyat: row.fiyat } };
  };

  app.get('/etiket-tasarim', { schema: designListSchema }, async () => engine.designList());

  app.post('/etiket-tasarim/marka', { schema: brandSchema }, async (request) => {
    requireStoreWide(request);
    engine.saveBrand(request.body.markaYazisi);
    return { markaYazisi: request.body.markaYazisi };
  });

  app.post('/etiket-tasarim/fr3', { schema: fr3Schema }, async (request) => {
    // Stands ahead of `request.file()`, so a refused operator's upload is not read.
    requireStoreWide(request);
    // A body that is not multipart rejects here; as `undefined` it gets the same 400 as a missing
    // file.
    const file = await request.file().catch(() => undefined);
    if (!file || file.fieldname !== 'dosya') throw refusal(400, pricingMessages.fr3Missing);
    const bytes = await file.toBuffer().catch(() => {
      throw refusal(400, labelMessages.fr3TooLarge(maxFr3Bytes / 1024));
    });
    // The size code comes from the paper size, so a second 60 x 40 mm file replaces design `60x40`
    // and the answer's warnings say so.
    return engine.importFr3(bytes, file.filename);
  });

  app.get('/etiket-boyutlari', { schema: labelSizesSchema }, async () => engine.sizes());
  // Printers are parsed once, when the engine is built; designs and sizes follow edits of their
  // file.
  app.get('/yazicilar', { schema: printersSchema }, async () => engine.printerNames());

  app.get('/:barkod/etiket-onizleme', { schema: previewSchema }, async (request, reply) => {
    const { label } = labelOf(request.params.barkod);
    const png = await engine.preview(request.query.etiketBoyutu, label, request.query.yaziciAdi);
    // The same URL draws a different image once the price, brand or design changes, so it must not
    // be cached.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });

  // The first function prints and the second records what it returned; a failed print throws, so
  // no print is recorded for it.
  app.post(
    '/:barkod/etiket-bas',
    { schema: printSchema },
    idempotentTask(
      app,
      async (request: WriteRequest<typeof printSchema>) => {
        // Taken before the lookup and layout, so their time counts too: if 500 ms pass before
        // sending, 4000 ms remain.
        const deadline = Date.now() + orderMs;
        const { yaziciAdi, etiketBoyutu, adet } = request.query;
        const printed = labelOf(request.params.barkod);
        await engine.print(yaziciAdi, etiketBoyutu, printed.label, adet, deadline);
        return printed;
      },
      (request, { productId, row }) => {
        const { yaziciAdi, etiketBoyutu, adet } = request.query;
        // `row` was read before printing, so the record holds the price on the label even if it
        // changed meanwhile.
        store.recordPrint({
          productId,
          printer: yaziciAdi,
          sizeCode: etiketBoyutu,
          copies: adet,
          label: row,
          operatorId: operatorOf(request).id,
          at: clock.now().toISOString(),
        });
        const body = { stokKodu: row.stokKodu, yaziciAdi, etiketBoyutu, adet };
        // The document's payload adds the printed price, which the answer to the app leaves out.
        return {
          body,
          document: { kind: 'etiket-basimi', depotId: null, payload: { ...body, fiyat: row.fiyat } },
        };
      },
    ),
  );
};
