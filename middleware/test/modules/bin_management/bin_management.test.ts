/*
 * Checks the bin management endpoints over HTTP against one server started on the demo store:
 * reading a depot's location tree and its map, then placing product quantities in locations.
 * Expected values are taken from the seed records where possible, so a changed seed moves both
 * sides of a comparison. The blocks share that server and nothing is reset between them. The tests
 * that compare with seeded quantities therefore have to run before the POST tests that add to the
 * same locations. What was placed is read back through the map and the product list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { quantityMessages } from '../../../src/catalogue/quantity.js';
import { depotAccessMessages } from '../../../src/http/depot_access.js';
import { binManagementMessages } from '../../../src/modules/bin_management/messages.js';
import type {
  LocationDefinition,
  MapCell,
  PlacedQuantity,
} from '../../../src/modules/bin_management/store.js';
import { defaultUnit } from '../../../src/store/catalogue_writer.js';
import {
  demoBalance,
  demoBinStock,
  demoBinTrees,
  demoDepots,
  demoEmptyBin,
  demoOperators,
  demoProducts,
  demoVariants,
} from '../../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../../support.js';

const { anaDepo, magaza, sogukOda } = demoDepots;
const { sut, ekmek, zeytin, telefon, yogurt } = demoProducts;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Depot names become a path segment and may hold spaces, so the name is encoded here. `rest` goes
 * in unchanged because it may carry a query string.
 */
const depotPath = (depot: string, rest: string) =>
  `/api/BinManagement/depolar/${encodeURIComponent(depot)}/${rest}`;
const definitions = (depot: string, query = '') =>
  server.request<LocationDefinition[]>(depotPath(depot, `lokasyonlar${query}`));
const kroki = (depot: string, query = '') => server.request<MapCell[]>(depotPath(depot, `kroki${query}`));
const placedOf = (code: string) =>
  server.request<PlacedQuantity[]>(`/api/BinManagement/${encodeURIComponent(code)}`);
/**
 * The idempotency header is sent only when a key is given, so replay handling comes into play just
 * in the test that asks for it.
 */
const ata = (body: Record<string, unknown>, options: { operator?: string; key?: string } = {}) =>
  server.request('/api/BinManagement/ata', {
    body,
    operator: options.operator,
    headers: options.key ? { 'idempotency-key': options.key } : {},
  });

/** The location's number by its code, from the depot's list. */
async function binId(depot: string, code: string): Promise<number> {
  // Throws with the code and the depot when the location is absent. Otherwise an undefined number
  // would go into the request and show up as a refusal on some other ground. The lookup relies on
  // the whole tree coming back when no page size is given.
  const found = (await definitions(depot)).body.find((d) => d.kodu === code);
  if (!found) throw new Error(`no location ${code} in ${depot}`);
  return found.blKodu;
}
/**
 * Undefined means that the map has no such cell, while 0 is a cell with nothing placed in it.
 * Expecting 0 therefore also proves that the location is on the map.
 */
const net = async (depot: string, code: string) =>
  (await kroki(depot)).body.find((c) => c.kodu === code)?.netBakiye;

/**
 * A location can hold several records of one product, one per variant, so they are summed; without
 * a record the result is 0.
 */
const seededIn = (code: string, product: string) =>
  demoBinStock
    .filter((b) => b.location === code && b.product === product)
    .reduce((s, b) => s + b.quantity, 0);

describe('the depot location tree', () => {
  it('lists a depot in tree order: each location after its parent, with path and depth', async () => {
    const [tree] = demoBinTrees;
    const answer = await definitions(anaDepo.name);
    expect(answer.status).toBe(200);
    // A corridor counts itself plus its shelves, and each shelf counts itself plus its places.
    // With four shelves of four places that is 1 + 4 * (1 + 4) = 21 locations.
    const perCorridor = 1 + tree.shelves * (1 + tree.places);
    expect(answer.body).toHaveLength(tree.corridors.length * perCorridor);
    const [corridor, shelf, place] = answer.body;
    expect([corridor, shelf, place]).toEqual([
      {
        blKodu: expect.any(Number),
        kodu: 'A',
        tanimi: 'Koridor A',
        blMasKodu: null,
        depoAdi: anaDepo.name,
        tamYol: `${anaDepo.name} > A`,
        derinlik: 0,
      },
      {
        blKodu: expect.any(Number),
        kodu: 'A-01',
        tanimi: 'Raf A-01',
        blMasKodu: corridor?.blKodu,
        depoAdi: anaDepo.name,
        tamYol: `${anaDepo.name} > A > A-01`,
        derinlik: 1,
      },
      {
        blKodu: expect.any(Number),
        kodu: 'A-01-01',
        tanimi: '',
        blMasKodu: shelf?.blKodu,
        depoAdi: anaDepo.name,
        tamYol: `${anaDepo.name} > A > A-01 > A-01-01`,
        derinlik: 2,
      },
    ]);
    // The slice straddles the border between two corridors: with 21 per corridor, indexes 19 to 22
    // are the last two places of A, then B and its first shelf. A branch is thus listed to its end
    // before the next corridor starts.
    expect(answer.body.map((d) => d.kodu).slice(perCorridor - 2, perCorridor + 2)).toEqual([
      'A-04-03',
      'A-04-04',
      'B',
      'B-01',
    ]);
  });

  it('reads the same tree in pages', async () => {
    const all = (await definitions(anaDepo.name)).body;
    const pages: typeof all = [];
    while (pages.length < all.length) {
      // The cursor is the number of the last location received; the first request has none.
      const last = pages.at(-1);
      const page = (await definitions(anaDepo.name, `?sayfaBoyu=16${last ? `&sonraki=${last.blKodu}` : ''}`))
        .body;
      // An empty page before the end would repeat the same request forever. Leaving the loop lets
      // the comparison below report the locations that are lacking.
      if (page.length === 0) break;
      pages.push(...page);
    }
    expect(pages).toEqual(all);
  });

  // The first search leaves out the shelf A-01, whose code ends before the final "-0". B-04
  // matches five locations, the shelf and its four places, and the page size keeps the first two
  // in tree order.
  it.each([
    ['a part of a code, whatever its case', '?ara=a-01-0', ['A-01-01', 'A-01-02', 'A-01-03', 'A-01-04']],
    ['a part of a path, in pages after the cursor', '?ara=B-04&sayfaBoyu=2', ['B-04', 'B-04-01']],
    ['text that no location holds', '?ara=Z-99', []],
  ])('narrows the locations to %s', async (_name, query, codes) => {
    expect((await definitions(anaDepo.name, query)).body.map((d) => d.kodu)).toEqual(codes);
  });

  // A known depot without locations gives empty lists, unlike the unknown depot in the next cases,
  // which is a 404.
  it('a depot without a tree has no locations and an empty map', async () => {
    expect((await definitions(magaza.name)).body).toEqual([]);
    expect((await kroki(magaza.name)).body).toEqual([]);
  });

  // A name that is not found is a 404, a parameter out of range a 400. The search text of 101
  // letters is one past the limit.
  it.each([
    ['an unknown depot', depotPath('Yok Depo', 'lokasyonlar'), 404],
    ['an unknown depot on the map', depotPath('Yok Depo', 'kroki'), 404],
    ['a page size above the most', depotPath(anaDepo.name, 'kroki?sayfaBoyu=5000'), 400],
    ['a cursor that is no record', depotPath(anaDepo.name, 'lokasyonlar?sonraki=-1'), 400],
    [
      'a search text above 100 characters',
      depotPath(anaDepo.name, `lokasyonlar?ara=${'A'.repeat(101)}`),
      400,
    ],
  ])('refuses %s', async (_name, path, status) => {
    expectRefusal(await server.request(path), status);
  });
});

describe('the map', () => {
  it('gives every cell with its grid position and the net quantity placed in it', async () => {
    const answer = await kroki(sogukOda.name);
    const [corridor, ...shelves] = answer.body;
    // The whole answer is compared, so one cell more or less fails too. The corridor is expected
    // at 0 whatever its shelves hold: a quantity shows at the location it was placed in and is not
    // added up the tree.
    expect(answer.body).toEqual([
      {
        blKodu: corridor?.blKodu,
        kodu: 'S',
        tanimi: 'Koridor S',
        tamYol: `${sogukOda.name} > S`,
        derinlik: 0,
        konumX: null,
        konumY: null,
        netBakiye: 0,
      },
      ...['S-01', 'S-02'].map((kodu, i) => ({
        blKodu: shelves[i]?.blKodu,
        kodu,
        tanimi: `Raf ${kodu}`,
        tamYol: `${sogukOda.name} > S > ${kodu}`,
        derinlik: 1,
        konumX: null,
        konumY: null,
        netBakiye: seededIn(kodu, yogurt.stockCode),
      })),
    ]);
    // Variants of one product in one place add up.
    expect(await net(anaDepo.name, 'B-04-04')).toBe(seededIn('B-04-04', telefon.stockCode));
    expect((await kroki(anaDepo.name)).body.find((c) => c.kodu === 'A-01-01')).toMatchObject({
      konumX: 1,
      konumY: 1,
    });
  });
});

describe('GET /api/BinManagement/{code}', () => {
  it("lists the product's quantities per location, with the variant when there is one", async () => {
    const answer = await placedOf(telefon.barcode);
    expect([answer.status, answer.body]).toEqual([
      200,
      // Beyaz sorts before Siyah by code.
      [...demoVariants].reverse().map((v) => ({
        lokasyonBlKodu: expect.any(Number),
        lokasyonKodu: 'B-04-04',
        lokasyonTamYol: `${anaDepo.name} > B > B-04 > B-04-04`,
        miktari: 1,
        birimi: defaultUnit,
        varyantKodu: v.code,
        varyantAciklama: v.description,
        tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      })),
    ]);
    // Bread is a known product with nothing placed, hence an empty list; a code without a product
    // is a 404.
    expect((await placedOf(ekmek.barcode)).body).toEqual([]);
    expectRefusal(await placedOf('YOK-9'), 404);
  });
});

describe('POST /api/BinManagement/ata', () => {
  it('adds the quantity to the location; the product list and the map show it', async () => {
    const lokasyonBlKodu = await binId(demoEmptyBin.depot, demoEmptyBin.location);
    const answer = await ata({
      barkod: sut.barcode,
      lokasyonBlKodu,
      miktar: 10,
      varyantKodu: null,
      depoAdi: anaDepo.name,
    });
    expect([answer.status, answer.body]).toEqual([
      201,
      { lokasyonBlKodu, stokKodu: sut.stockCode, varyantKodu: null, miktari: 10 },
    ]);
    // The new 10 lands between the two seeded locations. This exact list holds only while no other
    // test has placed milk, so it must come before the replay test, which puts 2 in A-02-01.
    expect((await placedOf(sut.barcode)).body.map((p) => [p.lokasyonKodu, p.miktari])).toEqual([
      ['A-01-01', 40],
      ['A-01-02', 10],
      ['A-01-03', 30],
    ]);
    expect(await net(anaDepo.name, demoEmptyBin.location)).toBe(10);
  });

  it('a replayed assignment is applied once', async () => {
    const lokasyonBlKodu = await binId(anaDepo.name, 'A-02-01');
    const body = { barkod: sut.barcode, lokasyonBlKodu, miktar: 2 };
    // Three equal requests under one key are each answered with 201, yet the location must hold 2
    // and not 6.
    for (let i = 0; i < 3; i++) expect((await ata(body, { key: 'ata-tekrar-0001' })).status).toBe(201);
    expect(await net(anaDepo.name, 'A-02-01')).toBe(2);
  });

  it("takes at most the product's depot balance not yet placed, to the millionth", async () => {
    // Olives are sold by weight and have nothing placed yet.
    const free = demoBalance(zeytin, anaDepo.name) ?? 0;
    const lokasyonBlKodu = await binId(anaDepo.name, 'B-01-01');
    const body = { barkod: zeytin.stockCode, lokasyonBlKodu };
    // The split brings out floating-point remainders. A balance of 25.5 is filled with 25.4 and
    // then 0.1; the refusal after that must name exactly 0 as left, and the map must show the full
    // balance to the last digit.
    expect((await ata({ ...body, miktar: free - 0.1 })).status).toBe(201);
    expect((await ata({ ...body, miktar: 0.1 })).status).toBe(201);
    const over = await ata({ ...body, miktar: 0.001 });
    expect([over.status, over.body]).toEqual([
      409,
      { message: binManagementMessages.notEnoughUnplaced(zeytin.name, anaDepo.name, 0, 0.001) },
    ]);
    expect(await net(anaDepo.name, 'B-01-01')).toBe(free);
  });

  it('places a variant of the product', async () => {
    const lokasyonBlKodu = await binId(anaDepo.name, 'B-04-04');
    const answer = await ata({ barkod: telefon.barcode, lokasyonBlKodu, miktar: 1, varyantKodu: 'SYH' });
    // The answer gives the new total of that variant in the location, not the quantity sent: 1
    // from the seed plus 1 placed here.
    expect(answer.body).toMatchObject({ varyantKodu: 'SYH', miktari: 2 });
  });

  // Where the expected text is undefined, just the status and the form of the refusal are checked.
  // For the quantity of 1000 the text would name what is still unplaced, which depends on the milk
  // placed by earlier tests.
  it.each([
    ['a quantity of 0', { miktar: 0 }, undefined, 400, quantityMessages.notPositive],
    ['a negative quantity', { miktar: -3 }, undefined, 400, quantityMessages.notPositive],
    ['part of a piece', { miktar: 1.5 }, undefined, 400, quantityMessages.wholeUnits(sut.name, defaultUnit)],
    ['an infinite quantity', '{"barkod":"B","lokasyonBlKodu":1,"miktar":1e999}', undefined, 400, undefined],
    ['a quantity as text', { miktar: '5' }, undefined, 400, undefined],
    [
      'an unknown location',
      { lokasyonBlKodu: 999_999 },
      undefined,
      404,
      binManagementMessages.locationUnknown(999_999),
    ],
    [
      'a location of another depot',
      { depoAdi: sogukOda.name },
      undefined,
      409,
      binManagementMessages.locationOtherDepot('A-03-01', sogukOda.name),
    ],
    ['an unknown product', { barkod: 'YOK-7' }, undefined, 404, catalogueMessages.productUnknown('YOK-7')],
    [
      'an unknown variant',
      { varyantKodu: 'MAV' },
      undefined,
      404,
      binManagementMessages.variantUnknown(sut.name, 'MAV'),
    ],
    ['more than is not yet placed', { miktar: 1000 }, undefined, 409, undefined],
    [
      "a depot outside the operator's branches",
      {},
      demoOperators.zeynep.cardCode,
      403,
      depotAccessMessages.denied(anaDepo.name),
    ],
  ])('refuses %s and places nothing', async (_name, change, operator, status, text) => {
    // A-03-01 starts empty and stays so, because every case using it is a refusal. A case that did
    // place something would also fail the ones after it.
    const lokasyonBlKodu = await binId(anaDepo.name, 'A-03-01');
    // An object overrides fields of a valid request. The string case is raw JSON, since
    // JSON.stringify would write Infinity as null, while 1e999 in the text parses to Infinity; its
    // "B" and 1 are filled in with the real barcode and location number.
    const body =
      typeof change === 'string'
        ? change.replace('"B"', JSON.stringify(sut.barcode)).replace(':1,', `:${lokasyonBlKodu},`)
        : { barkod: sut.barcode, lokasyonBlKodu, miktar: 1, ...change };
    const message = expectRefusal(await ata(body as Record<string, unknown>, { operator }), status);
    if (text !== undefined) expect(message).toBe(text);
    expect(await net(anaDepo.name, 'A-03-01')).toBe(0);
  });

  it('refuses a product without a balance in the depot', async () => {
    // A product the depot has no balance of counts as having 0 to place, so the refusal is a 409
    // naming 0 and not a 404.
    const lokasyonBlKodu = await binId(sogukOda.name, 'S-02');
    const answer = await ata({ barkod: ekmek.barcode, lokasyonBlKodu, miktar: 1 });
    expect([answer.status, answer.body]).toEqual([
      409,
      { message: binManagementMessages.notEnoughUnplaced(ekmek.name, sogukOda.name, 0, 1) },
    ]);
  });
});
