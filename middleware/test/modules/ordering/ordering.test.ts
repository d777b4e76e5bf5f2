/*
 * Runs the ordering routes against one server started for the whole file: the suppliers of a
 * product, the open requests, and the creation of new requests. Expected values come from the demo
 * records and from the message functions the source exports, so a changed text needs no change
 * here. The tests share one database and depend on their order: the list of open requests is first
 * read while it holds just the seeded one, and the creations that follow add to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { depotMessages } from '../../../src/catalogue/depot_name.js';
import { quantityMessages } from '../../../src/catalogue/quantity.js';
import { depotAccessMessages } from '../../../src/http/depot_access.js';
import { orderingMessages } from '../../../src/modules/ordering/messages.js';
import { defaultUnit } from '../../../src/store/catalogue_writer.js';
import {
  demoDepots,
  demoOperators,
  demoOrderRequest,
  demoProducts,
  demoSuppliers,
} from '../../../src/store/seed/demo_records.js';
import { startServer, type TestServer } from '../../support.js';

const { sut, ekmek, deterjan, zeytin } = demoProducts;
const { anadolu, yayla, temiz } = demoSuppliers;
const anaDepo: string = demoDepots.anaDepo.name;
const magaza: string = demoDepots.magaza.name;

interface Supplier {
  blTedKodu: number;
  cariKodu: string;
}
interface OrderRequest {
  blKodu: number;
  stokKodu: string;
  miktari: number;
}

let server: TestServer;
let supplierId: Record<string, number>;
// The demo records know suppliers by account code while the answers carry row ids, so this map
// translates one into the other. It is read once, so suppliers inserted by a later test are not in
// it.
beforeAll(async () => {
  server = await startServer();
  const ids = server.app.db.prepare('SELECT account_code AS code, id FROM suppliers').all() as {
    code: string;
    id: number;
  }[];
  supplierId = Object.fromEntries(ids.map((r) => [r.code, r.id]));
});
afterAll(() => server.close());

/**
 * The code is one path segment, so it is encoded; a slash in it would otherwise split the path.
 */
const suppliers = (code: string) =>
  server.request<Supplier[]>(`/api/Ordering/${encodeURIComponent(code)}/tedarikciler`);
/**
 * The body is unknown so that incomplete and wrong requests can be sent as easily as valid ones.
 * The idempotency header is left out altogether when no key is given.
 */
const talep = (body: unknown, options: { key?: string; operator?: string } = {}) =>
  server.request<OrderRequest>('/api/Ordering/talep-olustur', {
    body,
    operator: options.operator,
    headers: options.key ? { 'idempotency-key': options.key } : {},
  });
const open = () => server.request<OrderRequest[]>('/api/Ordering/bekleyen-talepler');

describe('suppliers of a product', () => {
  // Arrays are compared by position, so the active supplier has to come at index 0 and the
  // inactive one after it.
  it('lists the active supplier first, then the others', async () => {
    const answer = await suppliers(sut.barcode);
    expect(answer.body).toEqual([
      {
        blTedKodu: supplierId[anadolu.accountCode],
        cariKodu: anadolu.accountCode,
        ticariUnvani: anadolu.tradeName,
        aktif: true,
        tedarikSuresi: anadolu.leadDays,
      },
      {
        blTedKodu: supplierId[yayla.accountCode],
        cariKodu: yayla.accountCode,
        ticariUnvani: yayla.tradeName,
        aktif: false,
        tedarikSuresi: yayla.leadDays,
      },
    ]);
  });

  // A known product with no suppliers gets an empty list, unlike an unknown code, which is refused
  // with 404 further down.
  it.each([
    ['by stock code', deterjan.stockCode, [temiz.accountCode]],
    ['none listed', ekmek.barcode, []],
  ])('%s', async (_name, code, expected) => {
    const answer = await suppliers(code);
    expect(answer.body.map((s) => s.cariKodu)).toEqual(expected);
  });

  // The two suppliers are added to a product that no other test here uses, because the rows stay
  // in the database afterwards.
  it('lists a supplier without a trade name before the named ones', async () => {
    const { telefon } = demoProducts;
    const db = server.app.db;
    const add = db.prepare('INSERT INTO suppliers (account_code, trade_name) VALUES (?, ?)');
    // The first placeholder is the supplier id, selected as a constant beside the product id that
    // the stock code finds.
    const list = db.prepare(
      'INSERT INTO product_suppliers (product_id, supplier_id) SELECT id, ? FROM products WHERE stock_code = ?',
    );
    // The row id of the new supplier may be typed as a bigint, so it is made a plain number before
    // it is linked to the product.
    for (const [code, name] of [
      ['TED-ADSIZ', null],
      ['TED-AAA', 'Aaa Ticaret'],
    ] as const)
      list.run(Number(add.run(code, name).lastInsertRowid), telefon.stockCode);
    expect((await suppliers(telefon.stockCode)).body.map((s) => s.cariKodu)).toEqual([
      'TED-ADSIZ',
      'TED-AAA',
    ]);
  });

  it('refuses an unknown product', async () => {
    const answer = await suppliers('YOK-123');
    expect([answer.status, answer.body]).toEqual([
      404,
      { message: catalogueMessages.productUnknown('YOK-123') },
    ]);
  });
});

describe('order requests', () => {
  // Has to run before the test that creates requests, since it expects exactly one row. The id and
  // the time differ from run to run, so they are matched by type and shape.
  it('lists the seeded open request', async () => {
    const answer = await open();
    expect(answer.body).toEqual([
      {
        blKodu: expect.any(Number),
        stokKodu: deterjan.stockCode,
        stokAdi: deterjan.name,
        miktari: demoOrderRequest.quantity,
        birimi: defaultUnit,
        tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        talepDepoAdi: demoOrderRequest.depot,
        durumu: 0,
        blTedKodu: supplierId[temiz.accountCode],
        ticariUnvani: temiz.tradeName,
      },
    ]);
  });

  // Builds up the list step by step: one request with a supplier, the same one sent again, then
  // one without a supplier.
  it('creates requests with and without a supplier, replayed once, listed newest first', async () => {
    const withSupplier = {
      barkod: sut.barcode,
      miktari: 24,
      blTedKodu: supplierId[yayla.accountCode],
      talepDepoAdi: anaDepo,
    };
    const created = await talep(withSupplier, { key: 'order-milk-00001' });
    expect([created.status, created.body]).toEqual([
      201,
      {
        blKodu: expect.any(Number),
        stokKodu: sut.stockCode,
        stokAdi: sut.name,
        miktari: 24,
        birimi: defaultUnit,
        tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        talepDepoAdi: anaDepo,
        durumu: 0,
        blTedKodu: supplierId[yayla.accountCode],
        ticariUnvani: yayla.tradeName,
      },
    ]);
    // The same key and body give back the first answer, blKodu included. The list below confirms
    // it with a single milk row.
    expect((await talep(withSupplier, { key: 'order-milk-00001' })).body).toEqual(created.body);

    // The product is named by its stock code in the barkod field. A quantity of 2.5 is accepted
    // here, while 1.5 of the milk is refused below because that product is counted in whole units.
    const without = await talep({
      barkod: zeytin.stockCode,
      miktari: 2.5,
      blTedKodu: null,
      talepDepoAdi: magaza,
    });
    expect(without.status).toBe(201);
    // A request without a supplier omits the property instead of sending null. The partial match
    // on the next line would not notice the difference, so it is checked by itself.
    expect(without.body).not.toHaveProperty('blTedKodu');
    expect(without.body).toMatchObject({ stokKodu: zeytin.stockCode, miktari: 2.5, talepDepoAdi: magaza });

    const list = await open();
    expect(list.body.map((r) => [r.stokKodu, r.miktari])).toEqual([
      [zeytin.stockCode, 2.5],
      [sut.stockCode, 24],
      [deterjan.stockCode, demoOrderRequest.quantity],
    ]);
    // The cursor is exclusive and goes back in time: a page of one before the olive request holds
    // the milk request, the next older one.
    const page = await server.request<OrderRequest[]>(
      `/api/Ordering/bekleyen-talepler?sayfaBoyu=1&oncesi=${without.body.blKodu}`,
    );
    expect(page.body).toEqual([created.body]);
  });

  it('refuses what would make a wrong request', async () => {
    // Taken before the refusals and compared at the end, to show that none of them stored
    // anything.
    const before = (await open()).body;
    const valid = { barkod: sut.barcode, miktari: 10, blTedKodu: null, talepDepoAdi: anaDepo };
    // Holds the case name, body, status, message and, where it matters, the operator's card code.
    // The bodies start from the valid one and change a single field, so the refusal can have just
    // that cause. The last case sends the valid body unchanged and is refused because of the
    // operator.
    const cases: [string, unknown, number, string, string?][] = [
      ['an unknown supplier', { ...valid, blTedKodu: 9999 }, 404, orderingMessages.supplierUnknown(9999)],
      [
        'a supplier not listed for the product',
        { ...valid, blTedKodu: supplierId[temiz.accountCode] },
        409,
        orderingMessages.supplierNotListed(temiz.tradeName, sut.name),
      ],
      ['zero', { ...valid, miktari: 0 }, 400, quantityMessages.notPositive],
      ['negative', { ...valid, miktari: -2 }, 400, quantityMessages.notPositive],
      [
        'a fraction of a piece',
        { ...valid, miktari: 1.5 },
        400,
        quantityMessages.wholeUnits(sut.name, defaultUnit),
      ],
      [
        'an unknown depot',
        { ...valid, talepDepoAdi: 'Yok Depo' },
        404,
        depotMessages.depotUnknown('Yok Depo'),
      ],
      ['an unknown product', { ...valid, barkod: 'YOK-1' }, 404, catalogueMessages.productUnknown('YOK-1')],
      [
        'a depot of another branch',
        valid,
        403,
        depotAccessMessages.denied(anaDepo),
        demoOperators.zeynep.cardCode,
      ],
    ];
    for (const [name, body, status, message, operator] of cases) {
      const answer = await talep(body, { operator });
      // The name stands on both sides so that a failure in the loop shows which case it was.
      expect([name, answer.status, answer.body]).toEqual([name, status, { message }]);
    }
    // Leaving out blTedKodu is not the same as sending null: null asks for a request without a
    // supplier and passes, a missing field is refused.
    const missing = await talep({ barkod: sut.barcode, miktari: 1, talepDepoAdi: anaDepo });
    expect(missing.status).toBe(400);
    expect((await open()).body).toEqual(before);
  });
});
