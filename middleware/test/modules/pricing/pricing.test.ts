/*
 * Reads products through the price lookup, by barcode or stock code, and checks the answer field
 * by field, the label mark and the refusal of an unknown code. The tests share one server and its
 * seeded products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { demoProducts } from '../../../src/store/seed/demo_records.js';
import { startServer, type TestServer } from '../../support.js';

const { sut, yeniUrun } = demoProducts;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('GET /api/Pricing/{barkod}', () => {
  const milk = {
    stokKodu: sut.stockCode,
    stokAdi: sut.name,
    guncelSatisFiyati: sut.price,
    alisFiyati: sut.purchasePrice,
    kdvOrani: sut.vatRate,
    etiketBasilmaliMi: false,
    fiyatDegisimTarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
  };

  // All three codes must give the identical answer, so the code used for the search leaves no
  // trace in it.
  it.each([
    ['its main barcode', sut.barcode],
    ['a second barcode', sut.extraBarcodes[0]],
    ['its stock code in any case', sut.stockCode.toLowerCase()],
  ])('finds a product by %s', async (_name, code) => {
    const answer = await server.request(`/api/Pricing/${encodeURIComponent(code)}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(milk);
  });

  it('leaves out the purchase price of a product that has none', async () => {
    const answer = await server.request<Record<string, unknown>>(`/api/Pricing/${yeniUrun.barcode}`);
    // A missing purchase price is left out, not sent as null or 0.
    expect(answer.body).not.toHaveProperty('alisFiyati');
    expect(answer.body.guncelSatisFiyati).toBe(yeniUrun.price);
  });

  it('says when a new shelf label must be printed', async () => {
    // The mark is set directly in the table, since this test is about reading it.
    server.app.db
      .prepare('UPDATE products SET label_pending = 1 WHERE stock_code = ?')
      .run(yeniUrun.stockCode);
    const answer = await server.request(`/api/Pricing/${yeniUrun.stockCode}`);
    expect(answer.body).toMatchObject({ etiketBasilmaliMi: true });
  });

  it('refuses an unknown code with its text, slashes and blanks included', async () => {
    // Encoded, the code becomes 12%2034%2F5, so its slash stays inside one path segment, and the
    // message has to show it decoded.
    const answer = await server.request(`/api/Pricing/${encodeURIComponent('12 34/5')}`);
    expect(answer).toMatchObject({
      status: 404,
      body: { message: catalogueMessages.productUnknown('12 34/5') },
    });
  });
});
