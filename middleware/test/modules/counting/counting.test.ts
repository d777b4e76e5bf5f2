import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { countingMessages } from '../../../src/modules/counting/messages.js';
import { defaultUnit } from '../../../src/store/catalogue_writer.js';
import { demoBalance, demoDepots, demoProducts } from '../../../src/store/seed/demo_records.js';
import { operatorId, startServer, type Answer, type TestServer } from '../../support.js';

const { sut, ekmek, deterjan, zeytin, yogurt, yeniUrun } = demoProducts;
const anaDepo: string = demoDepots.anaDepo.name;
const seeded = (p: (typeof demoProducts)[keyof typeof demoProducts]) => demoBalance(p, anaDepo) ?? 0;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Line {
  stokKodu: string;
  stokAdi: string;
  miktari: number;
  birimi: string;
  depoAdi: string;
}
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

async function baslat(): Promise<number> {
  const answer = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body: {} });
  expect(answer.status).toBe(200);
  return answer.body.blSayimKodu;
}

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
  for (const [code, qty] of lines) expect((await satirEkle(no, code, qty)).status).toBe(201);
}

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
    // Milk by its barcode, then by its second barcode; bread by stock code in lower case;
    // loose olives by weight; detergent counted as it stands.
    await ekle(no, [
      [sut.barcode, 100],
      [sut.extraBarcodes[0], 5],
      [ekmek.stockCode.toLowerCase(), 41],
      [zeytin.stockCode, 20.25],
      [sut.barcode, 2.5],
      [deterjan.barcode, 18],
    ]);
  });

  it('lists one line per product with its summed quantity, the latest scanned first', async () => {
    const lines = await server.request<Line[]>(`/api/Counting/${no}`);
    expect(lines.body.map((l) => [l.stokKodu, l.miktari, l.birimi, l.depoAdi])).toEqual([
      [deterjan.stockCode, 18, defaultUnit, anaDepo],
      [sut.stockCode, 107.5, defaultUnit, anaDepo],
      [zeytin.stockCode, 20.25, zeytin.unit, anaDepo],
      [ekmek.stockCode, 41, defaultUnit, anaDepo],
    ]);
    expect(lines.body[0]).toEqual({
      blKodu: expect.any(Number),
      stokKodu: deterjan.stockCode,
      stokAdi: deterjan.name,
      miktari: 18,
      birimi: defaultUnit,
      depoAdi: anaDepo,
      tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/),
    });
  });

  it('previews each counted product against its balance, in scan order', async () => {
    const preview = await server.request<Fark[]>(`/api/Counting/${no}/onizleme`);
    // Balances in the seed: milk 120, bread 40, olives 25.5, detergent 18.
    expect(preview.body.map((f) => [f.stokKodu, f.bakiye, f.sayilan, f.fark, f.yon])).toEqual([
      [sut.stockCode, seeded(sut), 107.5, -12.5, 'cikis'],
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
      sayilan: 107.5,
      fark: -12.5,
      yon: 'cikis',
    });
  });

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

  it('books the counted quantities as balances and leaves the rest alone', async () => {
    const booked = await server.request(`/api/Counting/${no}/bitir`, { body: {} });
    expect(booked.status).toBe(200);
    expect(booked.body).toEqual({ blSayimKodu: no, giris: 1, cikis: 2, esit: 1 });
    expect([sut, ekmek, zeytin, deterjan, yogurt].map((p) => balance(p.stockCode))).toEqual([
      107.5,
      41,
      20.25,
      18,
      seeded(yogurt),
    ]);
    // The milk of the shop floor was not part of the count.
    expect(balance(sut.stockCode, demoDepots.magaza.name)).toBe(demoBalance(sut, demoDepots.magaza.name));
  });

  it('keeps a booked count closed', async () => {
    const line = await satirEkle(no, sut.barcode, 1);
    expect(line.status).toBe(409);
    expect(message(line)).toBe(countingMessages.sessionBooked(no));
    expect((await server.request(`/api/Counting/${no}/bitir`, { body: {} })).status).toBe(409);
    expect((await server.request(`/api/Counting/${no}`, { method: 'DELETE' })).status).toBe(409);
    expect((await server.request<Line[]>(`/api/Counting/${no}`)).body).toHaveLength(4);
    expect(balance(sut.stockCode)).toBe(107.5);
  });
});

describe('adding lines', () => {
  let no: number;
  beforeEach(async () => {
    no = await baslat();
  });

  it.each([
    ['a missing quantity', { depoAdi: anaDepo, barkod: sut.barcode }, 400, '"miktari" alanı zorunludur.'],
    [
      'a quantity as text',
      { depoAdi: anaDepo, barkod: sut.barcode, miktari: '2' },
      400,
      '"miktari" sayı olmalıdır.',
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
      countingMessages.depotUnknown('Çatı Katı'),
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
    expect(message(answer)).toEqual(text ?? expect.any(String));
    expect((await server.request<Line[]>(`/api/Counting/${no}`)).body).toEqual([]);
  });

  it('refuses a line for a session that does not exist', async () => {
    const answer = await satirEkle(no + 1000, sut.barcode, 1);
    expect(answer.status).toBe(404);
    expect(message(answer)).toBe(countingMessages.sessionUnknown(no + 1000));
  });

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
    expect((await server.request<Line[]>(`/api/Counting/${no}`)).body[0]?.miktari).toBe(0.3);
  });
});

describe('booking refusals', () => {
  it('refuses a count without lines', async () => {
    const no = await baslat();
    const answer = await server.request(`/api/Counting/${no}/bitir`, { body: {} });
    expect(answer.status).toBe(409);
    expect(message(answer)).toBe(countingMessages.noLines);
  });

  it('refuses a negative counted total and books nothing of the count', async () => {
    const no = await baslat();
    const before = balance(ekmek.stockCode);
    // A correction line that overshoots: bread ends at -1.
    await ekle(no, [
      [ekmek.barcode, 5],
      [deterjan.barcode, 3],
      [ekmek.barcode, -6],
    ]);
    const answer = await server.request(`/api/Counting/${no}/bitir`, { body: {} });
    expect(answer.status).toBe(409);
    expect(message(answer)).toContain(ekmek.name);
    expect(balance(ekmek.stockCode)).toBe(before);
    // Still a draft: a further correction makes it bookable.
    await ekle(no, [[ekmek.barcode, 1]]);
    expect((await server.request(`/api/Counting/${no}/bitir`, { body: {} })).status).toBe(200);
    expect(balance(ekmek.stockCode)).toBe(0);
  });
});

describe('deleting a draft', () => {
  it('removes the session and its lines, and never hands its number out again', async () => {
    const no = await baslat();
    await ekle(no, [[sut.barcode, 1]]);
    const deleted = await server.request(`/api/Counting/${no}`, { method: 'DELETE' });
    expect(deleted).toMatchObject({ status: 200, body: { blSayimKodu: no, silindi: true } });
    expect((await server.request(`/api/Counting/${no}`)).status).toBe(404);
    expect((await satirEkle(no, sut.barcode, 1)).status).toBe(404);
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

  it('leaves products of other depots out of the uncounted list', async () => {
    const no = await baslat();
    const list = await uncounted(no, demoDepots.sogukOda.name);
    expect(list.body.map((e) => e.stokKodu)).toContain(yogurt.stockCode);
    expect(list.body.map((e) => e.stokKodu)).not.toContain(deterjan.stockCode);
  });
});
