// Price levels, the label-difference check, price changes and the label-needed mark they set.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueWriter } from '../../../src/store/catalogue_writer.js';
import { demoLevel2Discount, demoProducts } from '../../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../../support.js';

/**
 * The tests below share these products and their prices, so changing a price in one test affects
 * those after it. Bread keeps its seeded price until the test with the repeated key, because the
 * refusals compare against it.
 */
const { sut, ekmek, deterjan, yeniUrun } = demoProducts;

let server: TestServer;
// One server and one database serve the whole file. The product without prices and the milk price
// of 36.75 are made by one test and expected by later ones, so single tests cannot simply be moved
// or run alone.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Lookup {
  guncelSatisFiyati: number;
  etiketBasilmaliMi: boolean;
  /**
   * Optional, so the tests that parse it fall back to an empty string.
   */
  fiyatDegisimTarihi?: string;
}
interface Pending {
  stokKodu: string;
  stokAdi: string;
  barkod: string | null;
  guncelFiyat: number;
  fiyatDegisimTarihi: string;
}

/**
 * The code goes into the path unencoded, so callers pass codes without slashes or blanks.
 */
const lookup = async (code: string) => (await server.request<Lookup>(`/api/Pricing/${code}`)).body;
/**
 * The body is unknown so that wrong types can be sent, and also JSON written out as text.
 */
const change = (code: string, body: unknown, headers: Record<string, string> = {}) =>
  server.request(`/api/Pricing/${encodeURIComponent(code)}/fiyat-degistir`, { body, headers });
const pendingCodes = async (query = '') =>
  (await server.request<Pending[]>(`/api/Pricing/etiket-bekleyenler${query}`)).body.map((p) => p.stokKodu);

describe('GET /api/Pricing/{code}/fiyat-seviyeleri', () => {
  it('lists every level of a demo product: Fiyat 1 is the sales price, Fiyat 2 lower', async () => {
    const answer = await server.request(`/api/Pricing/${ekmek.barcode}/fiyat-seviyeleri`);
    // Level 2 is the sales price less the demo discount, rounded to the kuruş by way of whole
    // kuruş: 19.999 becomes 1999.9, then 2000, then 20.
    expect(answer).toMatchObject({
      status: 200,
      body: [
        { fiyatNo: 1, fiyati: ekmek.price },
        { fiyatNo: 2, fiyati: Math.round(ekmek.price * (1 - demoLevel2Discount) * 100) / 100 },
      ],
    });
  });

  it('answers an empty list for a product without prices, and 404 for an unknown code', async () => {
    // A product is written without any price row. It stays in the database, and the label check
    // further down uses it for its 409 case.
    catalogueWriter(server.app.db).product({ stockCode: 'FIYATSIZ', name: 'Fiyatsız Ürün', vatRate: 20 });
    expect((await server.request('/api/Pricing/FIYATSIZ/fiyat-seviyeleri')).body).toEqual([]);
    expectRefusal(await server.request('/api/Pricing/YOK-999/fiyat-seviyeleri'), 404);
  });
});

describe('GET /api/Pricing/{code}/etiket-farki', () => {
  // The shelf price is passed as text, so that 289.9 and 289.900 reach the server as two different
  // spellings.
  const check = (code: string, reyonFiyati: string) =>
    server.request(`/api/Pricing/${code}/etiket-farki?reyonFiyati=${reyonFiyati}`);

  // Deterjan costs 289.90: equal to the kuruş, fark = system − shelf.
  it.each([
    ['the same price', '289.9', 0, true],
    ['the same price written with trailing zeros', '289.900', 0, true],
    ['a difference below half a kuruş', '289.904', 0, true],
    ['a shelf label one kuruş under', '289.89', 0.01, false],
    ['an old, higher shelf price', '299.9', -10, false],
    ['a zero shelf price', '0', 289.9, false],
  ])('compares %s', async (_name, reyon, fark, eslesiyor) => {
    // The difference is rounded but the shelf price is echoed as sent: 289.904 comes back
    // unchanged, while its difference of -0.004 counts as 0 and as a match. For 289.89 the
    // difference is 0.01, which is already a mismatch.
    const answer = await check(deterjan.stockCode, reyon);
    expect(answer).toEqual({
      status: 200,
      headers: expect.anything(),
      body: {
        stokKodu: deterjan.stockCode,
        stokAdi: deterjan.name,
        sistemFiyati: deterjan.price,
        reyonFiyati: Number(reyon),
        fark,
        fiyatlarEslesiyor: eslesiyor,
      },
    });
  });

  // The number 1e999 overflows to Infinity when parsed, so it has to be refused although it looks
  // like a number. The last case is 409 and not 404 because the product exists; it was created by
  // the test on price levels.
  it.each([
    ['no shelf price', `/api/Pricing/${deterjan.stockCode}/etiket-farki`, 400],
    [
      'a shelf price that is no number',
      `/api/Pricing/${deterjan.stockCode}/etiket-farki?reyonFiyati=abc`,
      400,
    ],
    ['an endless shelf price', `/api/Pricing/${deterjan.stockCode}/etiket-farki?reyonFiyati=1e999`, 400],
    ['an unknown product', '/api/Pricing/YOK-999/etiket-farki?reyonFiyati=1', 404],
    ['a product without a sales price', '/api/Pricing/FIYATSIZ/etiket-farki?reyonFiyati=1', 409],
  ])('refuses %s', async (_name, url, status) => {
    expectRefusal(await server.request(url), status);
  });
});

describe('POST /api/Pricing/{code}/fiyat-degistir', () => {
  // The endless price is written as JSON text because JSON.stringify would turn Infinity into null
  // and so test something else. The case 12.345 would be 1234.5 kuruş, which no price can hold.
  it.each([
    ['zero', { yeniFiyat: 0, fiyatNo: 1 }],
    ['a negative price', { yeniFiyat: -3, fiyatNo: 1 }],
    ['a price as text', { yeniFiyat: '12,50', fiyatNo: 1 }],
    ['an endless price', '{"yeniFiyat": 1e999, "fiyatNo": 1}'],
    ['a scanned barcode in the price field', { yeniFiyat: 2000000000015, fiyatNo: 1 }],
    ['fractions of a kuruş', { yeniFiyat: 12.345, fiyatNo: 1 }],
    ['no price', { fiyatNo: 1 }],
    ['price level 0', { yeniFiyat: 12, fiyatNo: 0 }],
    ['a fractional price level', { yeniFiyat: 12, fiyatNo: 1.5 }],
  ])('refuses %s with a Turkish 400 and changes nothing', async (_name, body) => {
    const message = expectRefusal(await change(ekmek.barcode, body), 400);
    // A Turkish letter or the word fiyat is taken as the sign of a Turkish message.
    expect(message).toMatch(/[ıİğşçöüĞŞÇÖÜ]|fiyat/i);
    // The seeded price and the missing label mark show that the refused body had no effect.
    expect(await lookup(ekmek.barcode)).toMatchObject({
      guncelSatisFiyati: ekmek.price,
      etiketBasilmaliMi: false,
    });
  });

  it('refuses an unknown product with 404', async () => {
    expectRefusal(await change('YOK-999', { yeniFiyat: 10, fiyatNo: 1 }), 404);
  });

  it('changes Fiyat 1, records the date and marks the product for a new label', async () => {
    const before = await lookup(sut.barcode);
    // The mark has to be off beforehand, or finding it on afterwards would prove nothing about the
    // change.
    expect(before.etiketBasilmaliMi).toBe(false);
    expect(await pendingCodes()).not.toContain(sut.stockCode);

    const answer = await change(sut.barcode, { yeniFiyat: 36.75, fiyatNo: 1 });
    expect(answer.status).toBe(200);
    const after = await lookup(sut.stockCode);
    expect(after).toMatchObject({ guncelSatisFiyati: 36.75, etiketBasilmaliMi: true });
    // The dates are compared as points in time. A missing date parses to NaN, which makes the
    // comparison fail instead of passing unnoticed.
    expect(Date.parse(after.fiyatDegisimTarihi ?? '')).toBeGreaterThan(
      Date.parse(before.fiyatDegisimTarihi ?? ''),
    );
    expect(await pendingCodes()).toContain(sut.stockCode);
    // The highest id is the latest change, the one just made. Its row keeps the old and the new
    // amount, and the join turns the operator's id into the card code.
    const record = server.app.db
      .prepare(
        `SELECT c.level, c.old_amount AS old, c.new_amount AS new, p.card_code AS operator
         FROM price_changes c JOIN personnel p ON p.id = c.operator_id ORDER BY c.id DESC LIMIT 1`,
      )
      .get();
    expect(record).toEqual({ level: 1, old: sut.price, new: 36.75, operator: 'PRS0001' });
  });

  it('changes another level without asking for a new label', async () => {
    // Level 2 goes to 250 while level 1 keeps its price. The mark follows level 1, the price that
    // the lookup shows.
    await change(deterjan.barcode, { yeniFiyat: 250, fiyatNo: 2 });
    const levels = await server.request(`/api/Pricing/${deterjan.barcode}/fiyat-seviyeleri`);
    expect(levels.body).toEqual([
      { fiyatNo: 1, fiyati: deterjan.price },
      { fiyatNo: 2, fiyati: 250 },
    ]);
    expect(await lookup(deterjan.barcode)).toMatchObject({ etiketBasilmaliMi: false });
  });

  it('leaves the label alone when the price stays the same to the kuruş', async () => {
    const before = await lookup(yeniUrun.barcode);
    const answer = await change(yeniUrun.barcode, { yeniFiyat: yeniUrun.price, fiyatNo: 1 });
    expect(answer.status).toBe(200);
    // The whole answer is compared, so the date of the last change has to stay the same too, not
    // just the label mark.
    expect(await lookup(yeniUrun.barcode)).toEqual(before);
  });

  it('applies a change sent twice under one key once', async () => {
    const key = randomUUID();
    // Counts the recorded changes. The second answer alone could not tell a replay from a change
    // applied again with the same price.
    const count = () =>
      (server.app.db.prepare('SELECT count(*) AS n FROM price_changes').get() as { n: number }).n;
    const n = count();
    const first = await change(ekmek.barcode, { yeniFiyat: 16.5, fiyatNo: 1 }, { 'idempotency-key': key });
    const again = await change(ekmek.barcode, { yeniFiyat: 16.5, fiyatNo: 1 }, { 'idempotency-key': key });
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    // Two requests, one new row.
    expect(count()).toBe(n + 1);
  });
});

describe('GET /api/Pricing/etiket-bekleyenler', () => {
  it('lists the products waiting for a label in stock-code order, with the main barcode or null', async () => {
    const writer = catalogueWriter(server.app.db);
    // The stock code starts with ZZ so that the product sorts last and can be found at the end of
    // the list. It gets no barcode, which makes the list show null.
    const id = writer.product({ stockCode: 'ZZBARKODSUZ', name: 'Barkodsuz Ürün', vatRate: 1 });
    // A first price of 7 is needed so that the change to 7.5 is a real change and sets the mark.
    writer.price(id, 1, 7, '2026-01-02T08:00:00.000Z');
    await change('ZZBARKODSUZ', { yeniFiyat: 7.5, fiyatNo: 1 });

    const list = (await server.request<Pending[]>('/api/Pricing/etiket-bekleyenler')).body;
    const codes = list.map((p) => p.stokKodu);
    // Sorting works in place, so a copy is sorted and compared with the order the server gave.
    expect(codes).toEqual([...codes].sort());
    // The price of 36.75 comes from the test that changed the milk price earlier in this file.
    expect(list.find((p) => p.stokKodu === sut.stockCode)).toEqual({
      stokKodu: sut.stockCode,
      stokAdi: sut.name,
      barkod: sut.barcode,
      guncelFiyat: 36.75,
      fiyatDegisimTarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
    expect(list.at(-1)).toMatchObject({ stokKodu: 'ZZBARKODSUZ', barkod: null, guncelFiyat: 7.5 });
  });

  it('pages: a page after the last code of the previous one', async () => {
    const all = await pendingCodes();
    // Two pages of two need at least four waiting products; with fewer, the second page would come
    // out short.
    expect(all.length).toBeGreaterThan(3);
    const first = await pendingCodes('?sayfaBoyu=2');
    // The cursor is the last code of the first page and is itself left out, so the second page
    // starts with the third code.
    const second = await pendingCodes(`?sayfaBoyu=2&sonraki=${first[1]}`);
    expect([...first, ...second]).toEqual(all.slice(0, 4));
  });

  // A page size that is too large is refused, not cut down to a maximum.
  it.each([['?sayfaBoyu=0'], ['?sayfaBoyu=abc'], ['?sayfaBoyu=100000']])(
    'refuses the page size %s',
    async (query) => {
      expectRefusal(await server.request(`/api/Pricing/etiket-bekleyenler${query}`), 400);
    },
  );
});
