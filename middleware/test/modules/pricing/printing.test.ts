// Print orders through the routes: refusals, a job to the printer that clears the label-needed
// mark, resends under one key printing once, and the label routes around them.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { fixture } from '../../labels/support.js';
import { parseTspl, startTsplSink, type TsplSink } from '../../labels/tspl_sink.js';
import { productByCode } from '../../../src/catalogue/product_code.js';
import { pricingStore } from '../../../src/modules/pricing/store.js';
import { printerFailedStatus } from '../../../src/modules/pricing/labels/printers.js';
import { demoProducts } from '../../../src/store/seed/demo_records.js';
import { expectRefusal, operatorId, startServer, type TestServer } from '../../support.js';

const { sut, ekmek, deterjan } = demoProducts;
const printer = 'Raf Yazıcı';
const offPrinter = 'Kapalı Yazıcı';

/** A port nobody listens on: a printer that is switched off. */
async function closedPort(): Promise<number> {
  const srv = createServer();
  // Port 0 lets the system choose a free port. It is known only once the server listens, hence the
  // wait.
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const address = srv.address();
  // The address was read before closing, because a closed server no longer has one.
  await new Promise((resolve) => srv.close(resolve));
  // The address can also be a string or null by its type, so the port is taken only from an
  // object.
  return typeof address === 'object' && address ? address.port : 0;
}

let sink: TsplSink;
let server: TestServer;
// The sink starts first because its port goes into the printer configuration with which the server
// is started. The second printer gets a port that was closed again.
beforeAll(async () => {
  sink = await startTsplSink();
  server = await startServer({
    config: {
      printers: [
        { Name: printer, Host: '127.0.0.1', Port: sink.port },
        { Name: offPrinter, Host: '127.0.0.1', Port: await closedPort() },
      ],
    },
  });
});
// Closed in the reverse order of starting, so the server is gone before the printer it sends to.
afterAll(async () => {
  await server.close();
  await sink.close();
});

/**
 * Encodes a value as a form does, with blanks as plus signs: Raf Yazıcı becomes
 * Raf+Yaz%C4%B1c%C4%B1. A real plus sign is already %2B at that point, so the two cannot be
 * confused.
 */
const form = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');
/**
 * The whole order travels in the query string, and the body is an empty object.
 */
const print = (code: string, query: string, key?: string) =>
  server.request(`/api/Pricing/${encodeURIComponent(code)}/etiket-bas?${query}`, {
    body: {},
    headers: key ? { 'idempotency-key': key } : {},
  });
/**
 * Copies may be text, so that a count in words can be sent as well.
 */
const order = (copies: number | string, name = printer, size = '100x38') =>
  `yaziciAdi=${form(name)}&etiketBoyutu=${size}&adet=${copies}`;
/**
 * Counts the recorded prints, which is how the tests below tell whether an order was recorded
 * once, twice or not at all.
 */
const prints = () =>
  (server.app.db.prepare('SELECT count(*) AS n FROM label_prints').get() as { n: number }).n;
const pending = async (code: string) =>
  (await server.request<{ etiketBasilmaliMi: boolean }>(`/api/Pricing/${code}`)).body.etiketBasilmaliMi;

describe('POST /api/Pricing/{code}/etiket-bas', () => {
  // Missing or impossible values give 400. A printer or size that is well formed but does not
  // exist gives 404.
  it.each([
    ['no copies', order(0), 400],
    ['negative copies', order(-1), 400],
    ['a fraction of a copy', order(1.5), 400],
    ['a roll of copies', order(1000), 400],
    ['copies as words', order('üç'), 400],
    ['no printer', 'etiketBoyutu=100x38&adet=1', 400],
    ['no size', `yaziciAdi=${form(printer)}&adet=1`, 400],
    ['an unknown printer', order(1, 'Yok Yazıcı'), 404],
    ['an unknown size', order(1, printer, '10x10'), 404],
  ])('refuses %s and prints nothing', async (_name, query, status) => {
    const before = prints();
    const message = expectRefusal(await print(sut.barcode, query), status);
    // Only the two 404 cases name something that could not be found, so only their message has to
    // repeat it.
    if (status === 404) expect(message).toMatch(/Yok Yazıcı|10x10/);
    expect(prints()).toBe(before);
  });

  it('refuses an unknown product with 404', async () => {
    expectRefusal(await print('YOK-999', order(1)), 404);
  });

  it('names a printer that does not answer, as a failed gateway, and records nothing', async () => {
    const before = prints();
    // The order itself is valid; it fails because nothing accepts the connection. The status is
    // imported from the source, so the test follows it if it changes.
    const message = expectRefusal(await print(sut.barcode, order(1, offPrinter)), printerFailedStatus);
    expect(message).toContain(offPrinter);
    expect(prints()).toBe(before);
  });

  it('sends the job, records it and clears the label-needed mark set by a price change', async () => {
    // A price change sets the mark, and the check after it makes sure that there is something for
    // the print to clear.
    await server.request(`/api/Pricing/${ekmek.barcode}/fiyat-degistir`, {
      body: { yeniFiyat: 17.25, fiyatNo: 1 },
    });
    expect(await pending(ekmek.barcode)).toBe(true);

    // The job is asked for before the order is sent and awaited after the answer, so that the sink
    // is already waiting when the data arrives.
    const job = sink.nextJob();
    const answer = await print(ekmek.barcode, order(3));
    expect(answer).toMatchObject({ status: 200, body: { stokKodu: ekmek.stockCode, adet: 3 } });
    const commands = parseTspl(await job);
    // Three copies are one job whose closing PRINT command carries the count, not three jobs.
    expect(commands.at(-1)).toEqual({ name: 'PRINT', args: ['3'] });
    expect(commands.find((c) => c.name === 'BARCODE')).toMatchObject({ content: ekmek.barcode });
    expect(await pending(ekmek.barcode)).toBe(false);
    const pendingList = await server.request<{ stokKodu: string }[]>('/api/Pricing/etiket-bekleyenler');
    expect(pendingList.body.map((p) => p.stokKodu)).not.toContain(ekmek.stockCode);
    // The record keeps the price that stood on the label, 17.25, beside the printer, size and
    // number of copies.
    const record = server.app.db
      .prepare('SELECT printer, size_code AS size, copies, price FROM label_prints ORDER BY id DESC LIMIT 1')
      .get();
    expect(record).toEqual({ printer, size: '100x38', copies: 3, price: 17.25 });
  });

  it('prints a resent order once, also when the resend comes while the first is still sending', async () => {
    const key = randomUUID();
    const before = prints();
    const job = sink.nextJob();
    // Both requests are under way together, so the second may arrive before the first has an
    // answer that could be repeated. The third is sent after both are finished and covers the
    // plain replay.
    const [first, second] = await Promise.all([
      print(deterjan.barcode, order(2), key),
      print(deterjan.barcode, order(2), key),
    ]);
    const third = await print(deterjan.barcode, order(2), key);
    await job;
    expect(first.status).toBe(200);
    expect([second.body, third.body]).toEqual([first.body, first.body]);
    // Three requests under one key leave one recorded print.
    expect(prints()).toBe(before + 1);
  });
});

describe('label designs, sizes, printers and the preview', () => {
  const png = (answer: { headers: Headers }) => answer.headers.get('content-type');

  it('lists the printers by name and the sizes of the stored designs with the brand name', async () => {
    expect((await server.request('/api/Pricing/yazicilar')).body).toEqual([printer, offPrinter]);
    const sizes = (await server.request<{ kod: string; ad: string }[]>('/api/Pricing/etiket-boyutlari')).body;
    // The sizes are compared in order, and the design route below has to return the same list
    // beside the brand name.
    expect(sizes.map((s) => s.kod)).toEqual(['100x38', '58x40']);
    const designs = await server.request('/api/Pricing/etiket-tasarim');
    expect(designs.body).toEqual({ markaYazisi: expect.any(String), tasarimlar: sizes });
  });

  it('draws the preview as a PNG, and the next preview carries a new brand name without a restart', async () => {
    const url = `/api/Pricing/${sut.barcode}/etiket-onizleme?etiketBoyutu=100x38`;
    // The answer is an image and not JSON, so it is fetched directly with the login headers added
    // by hand.
    const before = await fetch(server.url + url, { headers: await server.authHeaders() });
    expect([before.status, png(before)]).toEqual([200, 'image/png']);
    const saved = await server.request('/api/Pricing/etiket-tasarim/marka', {
      body: { markaYazisi: 'Köşe Bakkal' },
    });
    expect(saved.status).toBe(200);
    expect((await server.request('/api/Pricing/etiket-tasarim')).body).toMatchObject({
      markaYazisi: 'Köşe Bakkal',
    });
    const after = await fetch(server.url + url, { headers: await server.authHeaders() });
    // The two pictures differ only in the brand name they were drawn with, so equal bytes would
    // mean that the old name was still in use. The first body is read only now, which is possible
    // because nothing has consumed it yet.
    expect(Buffer.from(await after.arrayBuffer()).equals(Buffer.from(await before.arrayBuffer()))).toBe(
      false,
    );
  });

  it.each([
    ['an unknown size', `/api/Pricing/${sut.barcode}/etiket-onizleme?etiketBoyutu=10x10`, 404],
    ['no size', `/api/Pricing/${sut.barcode}/etiket-onizleme`, 400],
    ['an unknown product', '/api/Pricing/YOK-999/etiket-onizleme?etiketBoyutu=100x38', 404],
  ])('refuses the preview of %s', async (_name, url, status) => {
    expectRefusal(await server.request(url), status);
  });

  it('imports a .fr3 design sent as the part "dosya" and offers its size', async () => {
    const body = new FormData();
    // The file name is in capitals, so the import must not depend on a lower-case ending.
    body.append('dosya', new Blob([fixture('raf_80x50.fr3')]), 'RAF_80X50.FR3');
    // No content type is set, because fetch adds it for form data together with the boundary that
    // separates the parts.
    const answer = await fetch(`${server.url}/api/Pricing/etiket-tasarim/fr3`, {
      method: 'POST',
      body,
      headers: await server.authHeaders(),
    });
    const result = (await answer.json()) as { kod: string; uyarilar: string[] };
    expect(answer.status).toBe(200);
    // The list of warnings has to be there but may be empty.
    expect(result.uyarilar).toEqual(expect.any(Array));
    const sizes = (await server.request<{ kod: string }[]>('/api/Pricing/etiket-boyutlari')).body;
    // The code of the size is taken from the import's own answer, so the test does not fix what it
    // is called.
    expect(sizes.map((s) => s.kod)).toContain(result.kod);
  });

  // Just one thing is wrong in either case: a good design under another part name, or the right
  // part name with bytes that are a PDF header.
  it.each([
    ['another part name', 'dosyalar', fixture('raf_80x50.fr3')],
    ['a file that is no design', 'dosya', Buffer.from('%PDF-1.4')],
  ])('refuses an upload with %s', async (_name, part, bytes) => {
    const body = new FormData();
    body.append(part, new Blob([bytes]), 'etiket.fr3');
    const answer = await fetch(`${server.url}/api/Pricing/etiket-tasarim/fr3`, {
      method: 'POST',
      body,
      headers: await server.authHeaders(),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ message: expect.any(String) });
  });
});

describe('a label drawn before the latest price change', () => {
  it('leaves the label-needed mark when its print is recorded', async () => {
    // The store is used directly here, because the test has to hold a label back while the price
    // changes, which a single print request gives no chance to do.
    const store = pricingStore(server.app.db);
    const { id } = productByCode(server.app.db)(sut.barcode);
    // Read before the price change, so this label carries the old price.
    const drawn = store.labelProduct(id);
    // The price changes while the label is on its way to the printer.
    await server.request(`/api/Pricing/${sut.barcode}/fiyat-degistir`, { body: { yeniFiyat: 40.25 } });
    // The print record wants the row id of the operator, while the tests know the operator by card
    // code.
    const operator = server.app.db
      .prepare('SELECT id FROM personnel WHERE card_code = ?')
      .get(operatorId) as {
      id: number;
    };
    // Records a print that differs from the next one only in its label, so the label alone decides
    // what happens to the mark.
    const recordPrintOf = (label: typeof drawn) =>
      store.recordPrint({
        productId: id,
        printer,
        sizeCode: '100x38',
        copies: 1,
        label,
        operatorId: operator.id,
        at: new Date().toISOString(),
      });
    recordPrintOf(drawn);
    // The print was recorded, but the shelf now shows an outdated price, so the product must stay
    // on the list of labels to print.
    expect(await pending(sut.barcode)).toBe(true);
    // A label with the new price clears it.
    recordPrintOf(store.labelProduct(id));
    // The second label was read after the change and carries 40.25, the current price, so its
    // print clears the mark.
    expect(await pending(sut.barcode)).toBe(false);
  });
});
