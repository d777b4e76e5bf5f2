/*
 * Checks stock counting over HTTP, from starting a count through adding lines and previewing
 * differences to booking the counted totals as balances, and reads the database directly where the
 * API does not show a result. Most blocks share one server on the demo store, and bookings made by
 * one block stay in force for the next, so block order matters. Counts are kept apart by starting
 * a new one per test or block. The paging tests and the two-instance test start servers of their
 * own, because they need a larger catalogue and a store file open twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { quantityMessages } from '../../../src/catalogue/quantity.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { depotMessages } from '../../../src/catalogue/depot_name.js';
import { countingMessages } from '../../../src/modules/counting/messages.js';
import { defaultUnit, productSearchText } from '../../../src/store/catalogue_writer.js';
import { seedLargeCatalogue } from '../../../src/store/seed_large.js';
import { depotAccessMessages } from '../../../src/http/depot_access.js';
import { undatedLotNo } from '../../../src/store/stock_movement.js';
import {
  demoBalance,
  demoDepots,
  demoOperators,
  demoPacks,
  demoProducts,
  demoYogurtLots,
} from '../../../src/store/seed/demo_records.js';
import { operatorId, startServer, type Answer, type TestServer } from '../../support.js';

const { sut, ekmek, deterjan, telefon, zeytin, yogurt, yeniUrun } = demoProducts;
const anaDepo: string = demoDepots.anaDepo.name;
const [pack] = demoPacks;
const { ayse, zeynep } = demoOperators;
/**
 * Taken from the seed records and not from the database, so it keeps giving the balance from
 * before any booking. A product without a record in Ana Depo counts as 0.
 */
const seeded = (p: (typeof demoProducts)[keyof typeof demoProducts]) => demoBalance(p, anaDepo) ?? 0;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * One product's summed line in a count. The two optional balances, before and after, belong to a
 * booked count.
 */
interface Line {
  stokKodu: string;
  stokAdi: string;
  miktari: number;
  birimi: string;
  depoAdi: string;
  oncekiBakiye?: number;
  yeniBakiye?: number;
}
/**
 * The difference is counted minus balance, and `yon` names its sign: 'giris' above 0, 'cikis'
 * below 0, 'esit' at 0. Milk counted at 132 against 120 gives 12 and 'giris'.
 */
interface Fark {
  stokKodu: string;
  bakiye: number;
  sayilan: number;
  fark: number;
  yon: string;
}
interface Eksik {
  stokKodu: string;
  bakiye: number;
}

const message = (answer: Answer) => (answer.body as { message: string }).message;

/**
 * Checks the status here, so a failed start does not surface later as an undefined session number.
 * Without a depot in the body the count stays open to one until its first line.
 */
async function baslat(body: { depoAdi?: string } = {}, operator?: string): Promise<number> {
  const answer = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body, operator });
  expect(answer.status).toBe(200);
  return answer.body.blSayimKodu;
}

/**
 * Returns the answer unchecked, so that tests can expect refusals as well; `ekle` is the variant
 * that demands success.
 */
function satirEkle(
  blSayimKodu: number,
  barkod: string,
  miktari: number,
  headers: Record<string, string> = {},
) {
  return server.request('/api/Counting/satir-ekle', {
    body: { blSayimKodu, depoAdi: anaDepo, barkod, miktari },
    headers,
  });
}

async function ekle(no: number, lines: [code: string, qty: number][]) {
  // The lines are sent one after another, not in parallel, because the order of the line list and
  // of the preview depends on which scan came first.
  for (const [code, qty] of lines) expect((await satirEkle(no, code, qty)).status).toBe(201);
}

/**
 * Reads the stock table itself, so a booking is checked independently of the endpoints. Undefined
 * means that there is no row for that product and depot, which differs from a stored balance of 0.
 */
function balance(stockCode: string, depot = anaDepo): number | undefined {
  const row = server.app.db
    .prepare(
      `SELECT s.quantity FROM stock s JOIN products p ON p.id = s.product_id JOIN depots d ON d.id = s.depot_id
       WHERE p.stock_code = ? AND d.name = ?`,
    )
    .get(stockCode, depot) as { quantity: number } | undefined;
  return row?.quantity;
}

const uncounted = (no: number, depot = anaDepo) =>
  server.request<Eksik[]>(
    `/api/Counting/sayilmayanlar?depoAdi=${encodeURIComponent(depot)}&blSayimKodu=${no}`,
  );

describe('a count from start to booking', () => {
  let no: number;
  beforeAll(async () => {
    no = await baslat();
    // Milk by its barcode, then five packs of six by the pack barcode; bread by stock code in
    // lower case; loose olives by weight; detergent counted as it stands.
    await ekle(no, [
      [sut.barcode, 100],
      [pack.barcode, 5],
      [ekmek.stockCode.toLowerCase(), 41],
      [zeytin.stockCode, 20.25],
      [sut.barcode, 2],
      [deterjan.barcode, 18],
    ]);
  });

  // Milk is 100 + 5 * 6 + 2 = 132, with the pack scan turned into pieces. Its last scan was the
  // fifth of six, so it stands behind detergent but ahead of olives and bread, although it was
  // also scanned first.
  it('lists one line per product with its summed quantity, the latest scanned first', async () => {
    const lines = await server.request<Line[]>(`/api/Counting/${no}`);
    expect(lines.body.map((l) => [l.stokKodu, l.miktari, l.birimi, l.depoAdi])).toEqual([
      [deterjan.stockCode, 18, defaultUnit, anaDepo],
      [sut.stockCode, 132, defaultUnit, anaDepo],
      [zeytin.stockCode, 20.25, zeytin.unit, anaDepo],
      [ekmek.stockCode, 41, defaultUnit, anaDepo],
    ]);
    // The exact match pins the full shape of a line before booking, when no earlier or later
    // balance and no booking operator is reported yet.
    expect(lines.body[0]).toEqual({
      blKodu: expect.any(Number),
      stokKodu: deterjan.stockCode,
      stokAdi: deterjan.name,
      miktari: 18,
      birimi: defaultUnit,
      tamSayi: true,
      depoAdi: anaDepo,
      tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/),
    });
  });

  // The order here is by first scan, so milk leads, whereas the line list goes by latest scan.
  // Detergent, counted at its balance, is kept with a difference of 0 and not dropped.
  it('previews each counted product against its balance, in scan order', async () => {
    const preview = await server.request<Fark[]>(`/api/Counting/${no}/onizleme`);
    // Balances in the seed: milk 120, bread 40, olives 25.5, detergent 18.
    expect(preview.body.map((f) => [f.stokKodu, f.bakiye, f.sayilan, f.fark, f.yon])).toEqual([
      [sut.stockCode, seeded(sut), 132, 12, 'giris'],
      [ekmek.stockCode, seeded(ekmek), 41, 1, 'giris'],
      [zeytin.stockCode, seeded(zeytin), 20.25, -5.25, 'cikis'],
      [deterjan.stockCode, seeded(deterjan), 18, 0, 'esit'],
    ]);
    expect(preview.body[0]).toEqual({
      stokKodu: sut.stockCode,
      stokAdi: sut.name,
      birimi: defaultUnit,
      depoAdi: anaDepo,
      bakiye: seeded(sut),
      sayilan: 132,
      fark: 12,
      yon: 'giris',
    });
  });

  // Three cases decide membership: yogurt has a balance and no line, so it is listed; milk has a
  // line, so it is not; a product without a balance has nothing to be missed.
  it('lists the depot products with a balance that were not counted', async () => {
    const list = await uncounted(no);
    const codes = list.body.map((e) => e.stokKodu);
    expect(codes).toContain(yogurt.stockCode);
    expect(codes).not.toContain(sut.stockCode);
    // No balance in Ana Depo at all.
    expect(codes).not.toContain(yeniUrun.stockCode);
    expect(list.body.find((e) => e.stokKodu === yogurt.stockCode)).toEqual({
      stokKodu: yogurt.stockCode,
      stokAdi: yogurt.name,
      birimi: defaultUnit,
      bakiye: seeded(yogurt),
    });
  });

  // The tests from here on depend on this booking, and those above on its not having happened. The
  // body of the answer counts products, not quantities: milk and bread rose, olives fell,
  // detergent stayed. Yogurt was never scanned and keeps its balance, so leaving a product out
  // does not set it to zero.
  it('books the counted quantities as balances and leaves the rest alone', async () => {
    const booked = await server.request(`/api/Counting/${no}/bitir`, { body: {} });
    expect(booked.status).toBe(200);
    expect(booked.body).toEqual({ blSayimKodu: no, giris: 2, cikis: 1, esit: 1 });
    expect([sut, ekmek, zeytin, deterjan, yogurt].map((p) => balance(p.stockCode))).toEqual([
      132,
      41,
      20.25,
      18,
      seeded(yogurt),
    ]);
    // The milk of the shop floor was not part of the count.
    expect(balance(sut.stockCode, demoDepots.magaza.name)).toBe(demoBalance(sut, demoDepots.magaza.name));
  });

  // Adding, booking again and deleting are refused with 409 alike. The four lines and the balance
  // of 132 are read afterwards to show that none of the refused requests had an effect.
  it('keeps a booked count closed', async () => {
    const line = await satirEkle(no, sut.barcode, 1);
    expect(line.status).toBe(409);
    expect(message(line)).toBe(countingMessages.sessionBooked(no));
    expect((await server.request(`/api/Counting/${no}/bitir`, { body: {} })).status).toBe(409);
    expect((await server.request(`/api/Counting/${no}`, { method: 'DELETE' })).status).toBe(409);
    expect((await server.request<Line[]>(`/api/Counting/${no}`)).body).toHaveLength(4);
    expect(balance(sut.stockCode)).toBe(132);
  });

  it('shows in its lines and preview what the booking changed, by whom and when', async () => {
    const lines = await server.request<Line[]>(`/api/Counting/${no}`);
    // The earlier balance must still be the seeded one although the stock row now holds 132, so it
    // cannot be read from current stock. The operator is the one the test server's requests use by
    // default.
    expect(lines.body.find((l) => l.stokKodu === sut.stockCode)).toMatchObject({
      miktari: 132,
      oncekiBakiye: seeded(sut),
      yeniBakiye: 132,
      isleyen: ayse.fullName,
      islemeTarihi: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // The balances are the counted ones now; the preview still shows the change that was booked.
    const preview = await server.request<Fark[]>(`/api/Counting/${no}/onizleme`);
    expect(preview.body.map((f) => [f.stokKodu, f.bakiye, f.sayilan, f.yon])).toEqual([
      [sut.stockCode, seeded(sut), 132, 'giris'],
      [ekmek.stockCode, seeded(ekmek), 41, 'giris'],
      [zeytin.stockCode, seeded(zeytin), 20.25, 'cikis'],
      [deterjan.stockCode, seeded(deterjan), 18, 'esit'],
    ]);
  });
});

describe('adding lines', () => {
  let no: number;
  // A fresh count per test, since the refusals below expect it to be empty afterwards and the sums
  // would mix otherwise.
  beforeEach(async () => {
    no = await baslat();
  });

  // Malformed input is a 400, and a product or depot that cannot be found is a 404. The inactive
  // depot answers like an unknown one, not with a status of its own.
  it.each([
    ['a missing quantity', { depoAdi: anaDepo, barkod: sut.barcode }, 400, 'Miktar alanı zorunludur.'],
    [
      'a quantity as text',
      { depoAdi: anaDepo, barkod: sut.barcode, miktari: '2' },
      400,
      quantityMessages.notANumber,
    ],
    ['an empty code', { depoAdi: anaDepo, barkod: '', miktari: 1 }, 400, undefined],
    [
      'an unknown product',
      { depoAdi: anaDepo, barkod: '123', miktari: 1 },
      404,
      catalogueMessages.productUnknown('123'),
    ],
    [
      'an unknown depot',
      { depoAdi: 'Çatı Katı', barkod: sut.barcode, miktari: 1 },
      404,
      depotMessages.depotUnknown('Çatı Katı'),
    ],
    [
      'an inactive depot',
      { depoAdi: demoDepots.eskiDepo.name, barkod: sut.barcode, miktari: 1 },
      404,
      undefined,
    ],
  ])('refuses %s', async (_name, body, status, text) => {
    const answer = await server.request('/api/Counting/satir-ekle', { body: { blSayimKodu: no, ...body } });
    expect(answer.status).toBe(status);
    // Cases without an expected text still have to bring a message that is a string.
    expect(message(answer)).toEqual(text ?? expect.any(String));
    expect((await server.request<Line[]>(`/api/Counting/${no}`)).body).toEqual([]);
  });

  it('refuses a line for a session that does not exist', async () => {
    // Session numbers rise, so one far above the count just started has not been given out.
    const answer = await satirEkle(no + 1000, sut.barcode, 1);
    expect(answer.status).toBe(404);
    expect(message(answer)).toBe(countingMessages.sessionUnknown(no + 1000));
  });

  // The replay must return the first answer, line number included, and add nothing: the total
  // stays 3 and not 6. The table is read directly to see that one row was stored, with the
  // operator and the code as scanned.
  it('counts a replayed line once and records who scanned it', async () => {
    const key = { 'Idempotency-Key': 'satir-0001-abcdef' };
    const first = await satirEkle(no, sut.barcode, 3, key);
    const replay = await satirEkle(no, sut.barcode, 3, key);
    expect(first).toMatchObject({ status: 201, body: { blKodu: expect.any(Number), blSayimKodu: no } });
    expect(replay).toMatchObject({ status: first.status, body: first.body });
    expect((await server.request<Line[]>(`/api/Counting/${no}`)).body.map((l) => l.miktari)).toEqual([3]);
    const recorded = server.app.db
      .prepare(
        `SELECT p.card_code AS operatorId, l.scanned_code AS code FROM count_lines l
         JOIN personnel p ON p.id = l.operator_id WHERE l.session_id = ?`,
      )
      .all(no);
    expect(recorded).toEqual([{ operatorId, code: sut.barcode }]);
  });

  it('adds up decimal lines without drift', async () => {
    await ekle(no, [
      [zeytin.stockCode, 0.1],
      [zeytin.stockCode, 0.2],
    ]);
    // Added as plain floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004, and `toBe` would
    // not accept that.
    expect((await server.request<Line[]>(`/api/Counting/${no}`)).body[0]?.miktari).toBe(0.3);
  });
});

describe('booking refusals', () => {
  // Without lines there is nothing to book, so the count is refused and not booked as an empty
  // one.
  it('refuses a count without lines', async () => {
    const no = await baslat();
    const answer = await server.request(`/api/Counting/${no}/bitir`, { body: {} });
    expect(answer.status).toBe(409);
    expect(message(answer)).toBe(countingMessages.noLines);
  });

  // A negative quantity corrects an earlier scan. The lines sum to 0, which is still a counted
  // result and not a missing one: the booking goes through and sets the bread balance to 0, where
  // it stays for the later tests on this server.
  it('books a correction line that lowers a total, down to 0', async () => {
    const no = await baslat();
    await ekle(no, [
      [ekmek.barcode, 5],
      [ekmek.barcode, -5],
    ]);
    expect((await server.request(`/api/Counting/${no}/bitir`, { body: {} })).status).toBe(200);
    expect(balance(ekmek.stockCode)).toBe(0);
  });
});

describe('deleting a draft', () => {
  // A number given out again would let a late request meant for the deleted count land in a new
  // one. That is why the next count must get a higher number, and a line sent to the old one a
  // 404.
  it('removes the session and its lines, and never hands its number out again', async () => {
    const no = await baslat();
    await ekle(no, [[sut.barcode, 1]]);
    const deleted = await server.request(`/api/Counting/${no}`, { method: 'DELETE' });
    expect(deleted).toMatchObject({ status: 200, body: { blSayimKodu: no, silindi: true } });
    expect((await server.request(`/api/Counting/${no}`)).status).toBe(404);
    expect((await satirEkle(no, sut.barcode, 1)).status).toBe(404);
    // The session's 404 alone would not show lines left behind in the table, so they are counted
    // there.
    expect(
      server.app.db.prepare('SELECT COUNT(*) AS n FROM count_lines WHERE session_id = ?').get(no),
    ).toEqual({ n: 0 });
    expect(await baslat()).toBeGreaterThan(no);
  });

  it('answers 404 for a session that does not exist', async () => {
    expect((await server.request('/api/Counting/999999', { method: 'DELETE' })).status).toBe(404);
  });
});

describe('reading a session', () => {
  // Unreadable or absent parameters are a 400; well-formed ones that name nothing known are a 404.
  // A path that is not a number falls in the first group.
  it.each([
    ['a session number that is not a number', '/api/Counting/abc', 400],
    ['an unknown session', '/api/Counting/999999', 404],
    ['the preview of an unknown session', '/api/Counting/999999/onizleme', 404],
    ['uncounted products without a depot', '/api/Counting/sayilmayanlar?blSayimKodu=1', 400],
    ['uncounted products of an unknown depot', '/api/Counting/sayilmayanlar?depoAdi=Yok&blSayimKodu=1', 404],
    [
      'uncounted products of an unknown session',
      `/api/Counting/sayilmayanlar?depoAdi=${encodeURIComponent(anaDepo)}&blSayimKodu=999999`,
      404,
    ],
  ])('refuses %s', async (_name, url, status) => {
    const answer = await server.request(url);
    expect(answer.status).toBe(status);
    expect(message(answer)).toEqual(expect.any(String));
  });

  // The depot comes from the query here, as this count was started without one. Detergent has no
  // balance in that depot, so it must not be listed even though Ana Depo holds it.
  it('leaves products of other depots out of the uncounted list', async () => {
    const no = await baslat();
    const list = await uncounted(no, demoDepots.sogukOda.name);
    expect(list.body.map((e) => e.stokKodu)).toContain(yogurt.stockCode);
    expect(list.body.map((e) => e.stokKodu)).not.toContain(deterjan.stockCode);
  });
});

describe('what a count refuses', () => {
  // Builds the path and body of a line without the session number, which is not known until the
  // test has started its count and is added there.
  const line = (miktari: unknown, barkod: string = sut.barcode, depoAdi = anaDepo) => ({
    path: '/api/Counting/satir-ekle',
    body: { depoAdi, barkod, miktari },
  });
  // Each case runs on a fresh count of Ana Depo by Ayşe holding one line: five loaves of bread.
  it.each<
    [
      string,
      { path: string; body?: object; raw?: string; operator?: string; method?: string },
      number,
      (no: number) => string,
    ]
  >([
    [
      'a quantity that is not finite',
      { path: '/api/Counting/satir-ekle', raw: '"miktari": 1e309' },
      400,
      () => quantityMessages.notANumber,
    ],
    ['a quantity above a million', line(1e308), 400, () => quantityMessages.tooLarge],
    ['a quantity below minus a million', line(-1_000_001), 400, () => quantityMessages.tooLarge],
    ['a pack count above a million units', line(200_000, pack.barcode), 400, () => quantityMessages.tooLarge],
    [
      'a fraction of a product counted in pieces',
      line(2.5),
      400,
      () => quantityMessages.wholeUnits(sut.name, defaultUnit),
    ],
    [
      'a fraction of a pack',
      line(0.5, pack.barcode),
      400,
      () => quantityMessages.wholeUnits(sut.name, defaultUnit),
    ],
    [
      'a fraction of a serial-tracked product',
      line(1.5, telefon.barcode),
      400,
      () => quantityMessages.wholeUnits(telefon.name, defaultUnit),
    ],
    [
      'a correction that takes the counted total below 0',
      line(-6, ekmek.barcode),
      400,
      () => countingMessages.belowZero(ekmek.name, -1),
    ],
    [
      "a line for another depot than the count's",
      line(1, sut.barcode, demoDepots.magaza.name),
      409,
      (no) => countingMessages.otherDepot(no, anaDepo),
    ],
    [
      "a line in somebody else's count",
      { ...line(1), operator: zeynep.cardCode },
      403,
      (no) => countingMessages.notOwner(no, ayse.fullName),
    ],
    [
      "booking somebody else's count",
      { path: '/api/Counting/{no}/bitir', body: {}, operator: zeynep.cardCode },
      403,
      (no) => countingMessages.notOwner(no, ayse.fullName),
    ],
    [
      "deleting somebody else's count",
      { path: '/api/Counting/{no}', method: 'DELETE', operator: zeynep.cardCode },
      403,
      (no) => countingMessages.notOwner(no, ayse.fullName),
    ],
    [
      'a count started in a depot of a branch the operator is not assigned to',
      { path: '/api/Counting/baslat', body: { depoAdi: anaDepo }, operator: zeynep.cardCode },
      403,
      () => depotAccessMessages.denied(anaDepo),
    ],
  ])('refuses %s', async (_name, r, status, text) => {
    // The bread line gives the cases something to spoil: a correction of -6 would take its 5 to
    // -1. For packs the entered number has to pass as well as the product: 200,000 packs are
    // 1,200,000 pieces and too many, and half a pack is refused although it would make 3 whole
    // pieces.
    const no = await baslat({ depoAdi: anaDepo });
    await ekle(no, [[ekmek.barcode, 5]]);
    const url = r.path.replace('{no}', String(no));
    // The raw case is put together as text because JSON.stringify would turn Infinity into null,
    // while 1e309 in the text overflows to Infinity on parsing. Of the object bodies, those with a
    // barcode get the session number; the others name the count in the path or start a new one. A
    // deletion has no body.
    const body = r.raw
      ? `{"blSayimKodu": ${no}, "depoAdi": "${anaDepo}", "barkod": "${sut.barcode}", ${r.raw}}`
      : r.body && ('barkod' in r.body ? { blSayimKodu: no, ...r.body } : r.body);
    const answer = await server.request(url, { method: r.method, body, operator: r.operator });
    // The expected text is a function because several messages contain the number of the count,
    // which exists only at run time.
    expect([answer.status, message(answer)]).toEqual([status, text(no)]);
    // Whatever was refused, the count must be left with its single line of five loaves. It is read
    // by the default operator, who owns it.
    const lines = await server.request<Line[]>(`/api/Counting/${no}`);
    expect(lines.body.map((l) => [l.stokKodu, l.miktari])).toEqual([[ekmek.stockCode, 5]]);
  });

  // Started without a depot, so the right to one is checked when the first line names it. The
  // refused line must not tie the count to Ana Depo, or the Kadıköy line after it would be refused
  // too.
  it('lets an operator count in the depots of her own branch only', async () => {
    const kadikoy = demoDepots.kadikoyDepo.name;
    const no = await baslat({}, zeynep.cardCode);
    const add = (depoAdi: string) =>
      server.request('/api/Counting/satir-ekle', {
        body: { blSayimKodu: no, depoAdi, barkod: sut.barcode, miktari: 1 },
        operator: zeynep.cardCode,
      });
    // The first line names the depot: Ana Depo belongs to Merkez, where she has no right.
    expect((await add(anaDepo)).status).toBe(403);
    expect((await add(kadikoy)).status).toBe(201);
    expect(
      (await server.request(`/api/Counting/${no}/bitir`, { body: {}, operator: zeynep.cardCode })).status,
    ).toBe(200);
    // Her booking reaches the stock of the depot named by the accepted line.
    expect(balance(sut.stockCode, kadikoy)).toBe(1);
  });
});

describe('lots after a booking', () => {
  // The seed must have a yogurt lot in Ana Depo; the expected quantities below are worked out from
  // it.
  const anaDepoLot = demoYogurtLots.find((l) => l.depot === anaDepo)!;
  const sogukOda: string = demoDepots.sogukOda.name;
  // Ordered by row id, so a lot created by a booking comes after the seeded ones, and the exact
  // comparisons below can rely on that.
  const lots = (depot: string) =>
    server.app.db
      .prepare(
        `SELECT l.lot_no AS lot, l.quantity FROM lots l JOIN products p ON p.id = l.product_id
         JOIN depots d ON d.id = l.depot_id WHERE p.stock_code = ? AND d.name = ? ORDER BY l.id`,
      )
      .all(yogurt.stockCode, depot) as { lot: string; quantity: number }[];

  // Runs a whole count of yogurt alone and books it, so its effect on the lots is the difference
  // between the given quantity and the balance at that moment.
  async function count(depoAdi: string, quantity: number) {
    const no = await baslat({ depoAdi });
    const answer = await server.request('/api/Counting/satir-ekle', {
      body: { blSayimKodu: no, depoAdi, barkod: yogurt.barcode, miktari: quantity },
    });
    expect(answer.status).toBe(201);
    expect((await server.request(`/api/Counting/${no}/bitir`, { body: {} })).status).toBe(200);
  }

  // A counted quantity of 0 is accepted and empties the depot. The difference has to be taken off
  // the lots as well as the balance, otherwise they would go on being reported as expiring.
  it('takes a decrease from the earliest-expiring lots, so none is left on the expiry list', async () => {
    await count(sogukOda, 0);
    expect(lots(sogukOda).every((l) => l.quantity === 0)).toBe(true);
    // A window of ten years is wide enough that a lot with stock left would not slip out of the
    // list for expiring too late.
    const expiring = await server.request<{ stokKodu: string; depoAdi: string }[]>(
      '/api/Expiry/yaklasanlar?gunSayisi=3650',
    );
    expect(expiring.body.filter((e) => e.stokKodu === yogurt.stockCode && e.depoAdi === sogukOda)).toEqual(
      [],
    );
  });

  it('puts an increase on a lot without expiry date and takes it last', async () => {
    // Ana Depo: one lot of 12 expiring in 200 days; the count finds 8 more.
    await count(anaDepo, anaDepoLot.quantity + 8);
    // Counting 20 against a balance of 12 gives an increase of 8. Its expiry date is not known
    // from a count, so the dated lot keeps its 12 and the 8 go to the undated one.
    expect(lots(anaDepo)).toEqual([
      { lot: anaDepoLot.lotNo, quantity: anaDepoLot.quantity },
      { lot: undatedLotNo, quantity: 8 },
    ]);
    // 5 fewer: taken from the dated lot, the undated one last.
    await count(anaDepo, anaDepoLot.quantity + 3);
    // Counting 15 against 20 takes 5 off: the dated lot falls from 12 to 7 and the undated one
    // keeps its 8. The result builds on the booking above, so the two steps cannot be swapped.
    expect(lots(anaDepo)).toEqual([
      { lot: anaDepoLot.lotNo, quantity: anaDepoLot.quantity - 5 },
      { lot: undatedLotNo, quantity: 8 },
    ]);
  });
});

describe('the uncounted list in pages', () => {
  // A depot larger than a page: the demo store's Ana Depo and 250 generated products in it.
  let big: TestServer;
  // A server of its own, so that the generated products do not change the lists expected on the
  // shared one.
  beforeAll(async () => {
    big = await startServer();
    seedLargeCatalogue(big.app.db, 250, '2026-01-15');
  });
  afterAll(() => big.close());

  const uncountedOf = (no: number, query = '', path = '') =>
    big.request<Eksik[]>(
      `/api/Counting/sayilmayanlar${path}?depoAdi=${encodeURIComponent(anaDepo)}&blSayimKodu=${no}&${query}`,
    );
  // The total comes from a separate endpoint that takes the same depot, count and search filter,
  // so the tests can hold it against the pages.
  const total = async (no: number, query = '') =>
    (
      await big.request<{ toplam: number }>(
        `/api/Counting/sayilmayanlar/sayi?depoAdi=${encodeURIComponent(anaDepo)}&blSayimKodu=${no}&${query}`,
      )
    ).body.toplam;
  /** Every page of the list, read as the app reads it: after the last product's stokKodu. */
  async function readAll(no: number, query = 'sayfaBoyu=60'): Promise<Eksik[]> {
    const all: Eksik[] = [];
    for (;;) {
      const last = all[all.length - 1];
      // The cursor is a stock code and not a row offset, so products leaving the list between two
      // requests do not shift the pages that follow.
      const answer = await uncountedOf(no, `${query}${last ? `&sonraki=${last.stokKodu}` : ''}`);
      expect(answer.status).toBe(200);
      all.push(...answer.body);
      // A page shorter than 60 is the last. The number has to match the page size in the default
      // query: a smaller size would end the loop after the first page. If the list is a multiple
      // of 60, one more request returns an empty page and ends it.
      if (answer.body.length < 60) return all;
    }
  }
  // Works out the expected list straight from the tables: active products with a balance other
  // than 0, in the order of their search text. It does not know of counts, so callers take the
  // counted products out themselves.
  const heldInAnaDepo = (): { stokKodu: string; name: string }[] =>
    big.app.db
      .prepare(
        `SELECT p.stock_code AS stokKodu, p.search_text AS name FROM stock s
         JOIN products p ON p.id = s.product_id JOIN depots d ON d.id = s.depot_id
         WHERE d.name = ? AND s.quantity != 0 AND p.active = 1 ORDER BY p.search_text`,
      )
      .all(anaDepo) as { stokKodu: string; name: string }[];
  // Writes the balance past the API, inserting the row when the depot has none yet and overwriting
  // it otherwise. The quantity replaces the old one and is not added to it.
  const setStock = (stockCode: string, quantity: number) =>
    big.app.db
      .prepare(
        `INSERT INTO stock (product_id, depot_id, quantity)
         VALUES ((SELECT id FROM products WHERE stock_code = ?), (SELECT id FROM depots WHERE name = ?), ?)
         ON CONFLICT (product_id, depot_id) DO UPDATE SET quantity = excluded.quantity`,
      )
      .run(stockCode, anaDepo, quantity);

  it('answers a page of 100 by default, and the pages after the cursor hold every uncounted product once, by name', async () => {
    const no = await big.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
      body: { depoAdi: anaDepo },
    });
    const count = no.body.blSayimKodu;
    await big.request('/api/Counting/satir-ekle', {
      body: { blSayimKodu: count, depoAdi: anaDepo, barkod: sut.barcode, miktari: 1 },
    });
    const expected = heldInAnaDepo()
      .map((p) => p.stokKodu)
      .filter((code) => code !== sut.stockCode);
    // Guards the test itself: with 200 products or fewer, the default page of 100 and the pages of
    // 60 would prove little about reading on.
    expect(expected.length).toBeGreaterThan(200);
    expect((await uncountedOf(count)).body.map((e) => e.stokKodu)).toEqual(expected.slice(0, 100));
    expect((await readAll(count)).map((e) => e.stokKodu)).toEqual(expected);
    expect(await total(count)).toBe(expected.length);
  });

  it('follows what the depot holds: a product emptied, received, counted or renamed shows in the next request', async () => {
    const answer = await big.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
      body: { depoAdi: anaDepo },
    });
    const no = answer.body.blSayimKodu;
    const codes = async () => (await readAll(no)).map((e) => e.stokKodu);
    const before = await codes();
    // The two first products in name order are used, one to lose its balance and one to be
    // counted, so both removals happen at the head of the list.
    const [emptied, counted] = before;
    setStock(emptied!, 0);
    // No balance in Ana Depo before: received now.
    setStock(yeniUrun.stockCode, 3);
    await big.request('/api/Counting/satir-ekle', {
      body: { blSayimKodu: no, depoAdi: anaDepo, barkod: counted, miktari: 1 },
    });
    const after = await codes();
    // In name order still, the received product in its place among the others.
    expect(after).toEqual(
      heldInAnaDepo()
        .map((p) => p.stokKodu)
        .filter((code) => code !== counted),
    );
    expect(after).not.toContain(emptied);
    expect(after).not.toContain(counted);
    expect(after).toContain(yeniUrun.stockCode);
    // Two products left the list and one came in, hence one fewer than before.
    expect(await total(no)).toBe(before.length - 1);
    // A balance that changes but stays is read with the page.
    setStock(yogurt.stockCode, 77);
    const page = await readAll(no);
    expect(page.find((e) => e.stokKodu === yogurt.stockCode)?.bakiye).toBe(77);
    // Renamed to sort first.
    big.app.db
      .prepare('UPDATE products SET name = ?, search_text = ? WHERE stock_code = ?')
      .run('Aaa Yoğurt', productSearchText('Aaa Yoğurt', yogurt.stockCode), yogurt.stockCode);
    // The name and the search text were changed together because the list is ordered by the
    // latter. A page of one is enough to show the new first place.
    expect((await uncountedOf(no, 'sayfaBoyu=1')).body.map((e) => e.stokKodu)).toEqual([yogurt.stockCode]);
  });

  it.each([
    ['içme', ['İçme Suyu 5L']],
    ['ıslak', ['Islak Mendil 90lı']],
    ['ISLAK', ['Islak Mendil 90lı']],
    ['ZEYTIN', [zeytin.name, 'Zeytinyağı 1L']],
    ['stk006', [zeytin.name]],
    ['50%', []],
    // Too short for trigrams: found in the names the depot holds all the same, folded.
    ['ış', ['Bisküvi Paketi', 'Diş Macunu 75ml', 'Islak Mendil 90lı']],
  ])('searches names and codes with Turkish letters folded: %s', async (text, names) => {
    const no = await baslat({ depoAdi: anaDepo });
    // Encoding is needed for more than the Turkish letters: a bare percent sign, as in one of the
    // cases, would make the query string malformed.
    const query = `ara=${encodeURIComponent(text)}`;
    const answer = await server.request<(Eksik & { stokAdi: string })[]>(
      `/api/Counting/sayilmayanlar?depoAdi=${encodeURIComponent(anaDepo)}&blSayimKodu=${no}&${query}`,
    );
    // Sorted on this side, so the test checks which products are found and not their order; the
    // expected names are written in plain code-unit order to match. The two-letter search finds
    // Bisküvi as well, since folded it reads "is".
    expect(answer.body.map((e) => e.stokAdi).sort()).toEqual(names);
    const sayi = await server.request<{ toplam: number }>(
      `/api/Counting/sayilmayanlar/sayi?depoAdi=${encodeURIComponent(anaDepo)}&blSayimKodu=${no}&${query}`,
    );
    // The total must apply the same folding and filter as the list, so it equals the number of
    // names found.
    expect(sayi.body).toEqual({ toplam: names.length });
  });

  // 0 and 501 lie just outside the accepted page sizes. A cursor that matches no product is
  // refused as bad input and not read as the start or the end of the list.
  it.each([
    ['a page size of 0', 'sayfaBoyu=0', 400],
    ['a page size above 500', 'sayfaBoyu=501', 400],
    ['a cursor no product has', 'sonraki=YOK-BOYLE-KOD', 400],
  ])('refuses %s', async (_name, query, status) => {
    const no = await big.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
      body: { depoAdi: anaDepo },
    });
    const answer = await uncountedOf(no.body.blSayimKodu, query);
    expect(answer.status).toBe(status);
    expect(message(answer)).toEqual(expect.any(String));
  });
});

describe('the product of a scanned code', () => {
  // `carpan` is the number of stock units one scan stands for: 1 for the product's own code and 6
  // for a pack of six, which resolves to the same milk. `tamSayi` tells whether fractions are
  // refused, so it is false for olives sold by weight.
  it.each([
    [sut.barcode, { stokKodu: sut.stockCode, birimi: 'ADET', tamSayi: true, carpan: 1 }],
    [pack.barcode, { stokKodu: sut.stockCode, birimi: 'ADET', tamSayi: true, carpan: 6 }],
    [zeytin.stockCode, { stokKodu: zeytin.stockCode, birimi: 'KG', tamSayi: false, carpan: 1 }],
  ])('tells what one piece of %s counts', async (code, expected) => {
    const answer = await server.request(`/api/Counting/urun/${code}`);
    expect(answer).toMatchObject({ status: 200, body: expected });
  });
});

describe('two instances over one store', () => {
  // Each keeps the depot's holdings in its own memory; what the other books reaches it through the
  // depot's version, bumped in the booking's own transaction.
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-two-'));
  // Both servers get the same file; everything else about them is separate.
  const dbPath = path.join(dir, 'store.db');
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    // Started one after the other, so the first has set up the store file before the second opens
    // it.
    a = await startServer({ config: { dbPath } });
    b = await startServer({ config: { dbPath } });
  });
  afterAll(async () => {
    // Both servers are closed before the directory goes, as they hold the database file open until
    // then.
    await Promise.all([a.close(), b.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it("one instance's uncounted list follows what the other books", async () => {
    const no = (
      await a.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body: { depoAdi: anaDepo } })
    ).body.blSayimKodu;
    // Reads the list and its total through the first instance. The page size of 500 is the largest
    // accepted and fetches the list in one request.
    const list = async () => {
      const query = `depoAdi=${encodeURIComponent(anaDepo)}&blSayimKodu=${no}`;
      const page = await a.request<Eksik[]>(`/api/Counting/sayilmayanlar?${query}&sayfaBoyu=500`);
      const sayi = await a.request<{ toplam: number }>(`/api/Counting/sayilmayanlar/sayi?${query}`);
      return { codes: page.body.map((e) => e.stokKodu), toplam: sayi.body.toplam };
    };
    // This read comes before the other instance's changes on purpose: it makes the first one load
    // the depot's holdings, so an outdated copy would show in the second read.
    const before = await list();
    expect(before.codes).toContain(deterjan.stockCode);
    expect(before.codes).not.toContain(yeniUrun.stockCode);

    // The other instance wastes the whole balance of one product and counts one the depot lacked.
    const wasted = await b.request('/api/Waste/talep-olustur', {
      body: { barkod: deterjan.barcode, miktari: seeded(deterjan), depoAdi: anaDepo, fireNedeni: 'Islandı' },
    });
    expect(wasted.status).toBe(201);
    // A second count in the same depot, open beside the first. It has to be booked before its 3
    // pieces become a balance; until then the first instance would have nothing new to list.
    const other = (
      await b.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body: { depoAdi: anaDepo } })
    ).body.blSayimKodu;
    const line = await b.request('/api/Counting/satir-ekle', {
      body: { blSayimKodu: other, depoAdi: anaDepo, barkod: yeniUrun.barcode, miktari: 3 },
    });
    expect(line.status).toBe(201);
    expect((await b.request(`/api/Counting/${other}/bitir`, { body: {} })).status).toBe(200);

    // No restart and no write through the first instance lies between the two reads, so the
    // difference can only come from the shared store.
    const after = await list();
    expect(after.codes).not.toContain(deterjan.stockCode);
    expect(after.codes).toContain(yeniUrun.stockCode);
    // One product left the list and one joined it, so the total is unchanged; the codes above are
    // what tell the two states apart.
    expect(after.toplam).toBe(before.toplam);
  });
});
