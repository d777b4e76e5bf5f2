/*
 * Looks up a single product by barcode or stock code and checks the stock rows that come back,
 * normally one per depot. Expected rows are built from the demo records, and one extra product
 * without a price is written before the tests. The tests only read after that, so their order does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { messages } from '../../../src/http/errors.js';
import { inquiryMessages } from '../../../src/modules/inquiry/messages.js';
import { catalogueWriter } from '../../../src/store/catalogue_writer.js';
import { demoBalance, demoDepots, demoProducts } from '../../../src/store/seed/demo_records.js';
import { depotIdOf, startServer, type TestServer } from '../../support.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // A product with a stock record but no sales price defined.
  const writer = catalogueWriter(server.app.db);
  const id = writer.product({ stockCode: 'FYTSIZ', name: 'Fiyatsız Ürün', vatRate: 10 });
  writer.stock(id, depotIdOf(server.app, demoDepots.anaDepo.name), 4);
});
afterAll(() => server.close());

/**
 * The code is part of the path, so blanks, quotes and Turkish letters have to be encoded to arrive
 * as one segment.
 */
const inquire = (code: string) =>
  server.request<Record<string, unknown>[]>(`/api/Inquiry/${encodeURIComponent(code)}`);

const { sut, zeytin, yeniUrun } = demoProducts;
/**
 * Spreads each shelf triple into its three fields. The order of the demo stock list is also the
 * expected order of the depots, because toEqual compares arrays position by position.
 */
const sutRecords = sut.stock.map(({ depot, quantity, shelf: [koridorNo, rafNo, yerNo] }) => ({
  stokKodu: sut.stockCode,
  stokAdi: sut.name,
  guncelSatisFiyati: sut.price,
  kdvOrani: sut.vatRate,
  depoAdi: depot,
  koridorNo,
  rafNo,
  yerNo,
  stokAdedi: quantity,
  stokKaydiYok: false,
}));

describe('GET /api/Inquiry/{barkod}', () => {
  // Four ways to name the same product must give the identical answer. The blanks in the last case
  // reach the server as %20, so trimming is left to the server.
  it.each([
    ['main barcode', sut.barcode],
    ['second barcode', sut.extraBarcodes[0]],
    ['stock code in another case', sut.stockCode.toLowerCase()],
    ['code with blanks around it', ` ${sut.barcode} `],
  ])('answers one element per depot with its shelf address, by %s', async (_name, code) => {
    const answer = await inquire(code);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(sutRecords);
  });

  it('finds a product without barcode by its stock code; no shelf address gives null position', async () => {
    const answer = await inquire(zeytin.stockCode);
    // The position fields must be present and null; objectContaining would fail if they were
    // missing.
    expect(answer.body).toEqual([
      expect.objectContaining({
        stokKodu: zeytin.stockCode,
        depoAdi: demoDepots.anaDepo.name,
        koridorNo: null,
        rafNo: null,
        yerNo: null,
        stokAdedi: demoBalance(zeytin, demoDepots.anaDepo.name),
        stokKaydiYok: false,
      }),
    ]);
  });

  it('answers a product that never moved with one element that says so', async () => {
    const answer = await inquire(yeniUrun.barcode);
    // The single element carries no depot or position fields, and toEqual would reject even a null
    // there. The stokKaydiYok flag tells this zero apart from a depot whose balance really is 0.
    expect(answer.body).toEqual([
      {
        stokKodu: yeniUrun.stockCode,
        stokAdi: yeniUrun.name,
        guncelSatisFiyati: yeniUrun.price,
        kdvOrani: yeniUrun.vatRate,
        stokAdedi: 0,
        stokKaydiYok: true,
      },
    ]);
  });

  it('gives a price of 0 when the product has none', async () => {
    const answer = await inquire('FYTSIZ');
    // The price comes back as the number 0, not null, while VAT rate and quantity keep their real
    // values.
    expect(answer.body).toEqual([
      expect.objectContaining({ guncelSatisFiyati: 0, kdvOrani: 10, stokAdedi: 4 }),
    ]);
  });

  // The 404 message repeats the code as it was sent. Blanks only are a 400 with the inquiry's own
  // text, while the overlong code gets the general bad request text.
  it.each([
    ['an unknown barcode', '8690000000000', 404, catalogueMessages.productUnknown('8690000000000')],
    ['a Turkish name with a blank', 'Süt 1L', 404, catalogueMessages.productUnknown('Süt 1L')],
    ['text that looks like SQL', "' OR 1=1 --", 404, catalogueMessages.productUnknown("' OR 1=1 --")],
    ['blanks only', '   ', 400, inquiryMessages.codeEmpty],
    // Longer than the router takes for a path parameter.
    ['a code of 101 characters', '1'.repeat(101), 400, messages.badRequest],
  ])('refuses %s with a Turkish message', async (_name, code, status, message) => {
    const answer = await inquire(code);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message });
  });
});
