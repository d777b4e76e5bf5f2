import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { depotMessages } from '../../../src/catalogue/depot_name.js';
import { quantityMessages } from '../../../src/catalogue/quantity.js';
import { depotAccessMessages } from '../../../src/http/depot_access.js';
import { wasteMessages } from '../../../src/modules/waste/messages.js';
import { defaultUnit } from '../../../src/store/catalogue_writer.js';
import {
  demoBalance,
  demoDepots,
  demoOperators,
  demoProducts,
  demoWasteRecords,
  demoYogurtLots,
} from '../../../src/store/seed/demo_records.js';
import { stockMessages } from '../../../src/store/stock_movement.js';
import { balanceOf, lotsOf, startServer, type TestServer } from '../../support.js';

const { sut, yogurt, zeytin, deterjan, yeniUrun } = demoProducts;
const { anaDepo, sogukOda } = demoDepots;

interface WasteRecord {
  blKodu: number;
  stokKodu: string;
  miktari: number;
  depoAdi: string;
  fireNedeni: string;
  durumu: number;
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const fire = (body: unknown, options: { operator?: string; key?: string } = {}) =>
  server.request<WasteRecord>('/api/Waste/talep-olustur', {
    body,
    operator: options.operator,
    headers: options.key ? { 'idempotency-key': options.key } : {},
  });
const recent = (query = '', operator?: string) =>
  server.request<WasteRecord[]>(`/api/Waste/bekleyen-talepler${query}`, { operator });
const balance = (p: { stockCode: string }, depot: string) => balanceOf(server.app, p.stockCode, depot);

describe('recording waste', () => {
  it('takes the quantity out of the depot, the earliest-expiring lot first, and lists the record first', async () => {
    const before = balance(yogurt, sogukOda.name) ?? 0;
    const body = { barkod: yogurt.barcode, miktari: 2, depoAdi: sogukOda.name, fireNedeni: '  Kırıldı ' };
    const answer = await fire(body, { key: 'waste-yogurt-0001' });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      blKodu: expect.any(Number),
      stokKodu: yogurt.stockCode,
      stokAdi: yogurt.name,
      miktari: 2,
      birimi: defaultUnit,
      depoAdi: sogukOda.name,
      fireNedeni: 'Kırıldı',
      tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      durumu: 1,
    });
    expect(balance(yogurt, sogukOda.name)).toBe(before - 2);
    // The lot that expired three days ago goes first.
    const [expired, next] = demoYogurtLots;
    expect(lotsOf(server.app, yogurt.stockCode, sogukOda.name)).toMatchObject({
      [expired.lotNo]: expired.quantity - 2,
      [next.lotNo]: next.quantity,
    });

    // The same write replayed (its answer was lost) is applied once and answered alike.
    const replay = await fire(body, { key: 'waste-yogurt-0001' });
    expect([replay.status, replay.body]).toEqual([201, answer.body]);
    expect(balance(yogurt, sogukOda.name)).toBe(before - 2);

    const list = await recent();
    expect(list.body[0]).toEqual(answer.body);
    expect(list.body.filter((r) => r.blKodu === answer.body.blKodu)).toHaveLength(1);
  });

  it('takes fractions of a product sold by weight, and the whole balance but not more', async () => {
    const olives = balance(zeytin, anaDepo.name) ?? 0;
    const weighed = await fire({
      barkod: zeytin.stockCode,
      miktari: 0.25,
      depoAdi: anaDepo.name,
      fireNedeni: 'Döküldü',
    });
    expect(weighed.status).toBe(201);
    expect(balance(zeytin, anaDepo.name)).toBe(olives - 0.25);

    const all = demoBalance(deterjan, anaDepo.name) ?? 0;
    const whole = await fire({
      barkod: deterjan.barcode,
      miktari: all,
      depoAdi: anaDepo.name,
      fireNedeni: 'Su aldı',
    });
    expect(whole.status).toBe(201);
    expect(balance(deterjan, anaDepo.name)).toBe(0);
  });
});

describe('refusals', () => {
  const milkInAnaDepo = demoBalance(sut, anaDepo.name) ?? 0;
  const valid = { barkod: sut.barcode, miktari: 1, depoAdi: anaDepo.name, fireNedeni: 'Kırıldı' };
  const cases: [string, unknown, number, string, string?][] = [
    ['blank reason', { ...valid, fireNedeni: ' \t ' }, 400, wasteMessages.reasonBlank],
    ['zero quantity', { ...valid, miktari: 0 }, 400, quantityMessages.notPositive],
    ['negative quantity', { ...valid, miktari: -2 }, 400, quantityMessages.notPositive],
    [
      'a fraction of a piece',
      { ...valid, miktari: 1.5 },
      400,
      quantityMessages.wholeUnits(sut.name, defaultUnit),
    ],
    [
      'more than the balance',
      { ...valid, miktari: milkInAnaDepo + 1 },
      409,
      stockMessages.moreThanBalance(anaDepo.name, sut.name, milkInAnaDepo, defaultUnit, milkInAnaDepo + 1),
    ],
    [
      'a product without stock in the depot',
      { ...valid, barkod: yeniUrun.barcode },
      409,
      stockMessages.moreThanBalance(anaDepo.name, yeniUrun.name, 0, defaultUnit, 1),
    ],
    [
      'a depot of another branch',
      valid,
      403,
      depotAccessMessages.denied(anaDepo.name),
      demoOperators.zeynep.cardCode,
    ],
    [
      'an unknown product',
      { ...valid, barkod: '0000000000000' },
      404,
      catalogueMessages.productUnknown('0000000000000'),
    ],
    ['an unknown depot', { ...valid, depoAdi: 'Çatı Katı' }, 404, depotMessages.depotUnknown('Çatı Katı')],
    [
      'an inactive depot',
      { ...valid, depoAdi: demoDepots.eskiDepo.name },
      404,
      depotMessages.depotUnknown(demoDepots.eskiDepo.name),
    ],
  ];

  it.each(cases)('%s', async (_name, body, status, message, operator) => {
    const answer = await fire(body, { operator });
    expect([answer.status, answer.body]).toEqual([status, { message }]);
  });

  it('refuses a quantity that is not a finite number', async () => {
    const answer = await server.request('/api/Waste/talep-olustur', {
      body: `{"barkod":"${sut.barcode}","miktari":1e309,"depoAdi":"${anaDepo.name}","fireNedeni":"x"}`,
    });
    expect(answer.status).toBe(400);
  });

  it('changed nothing', () => {
    expect(balance(sut, anaDepo.name)).toBe(milkInAnaDepo);
    expect(balance(yeniUrun, anaDepo.name)).toBeUndefined();
  });
});

describe('the recent records', () => {
  it('lists the seeded records newest first, in pages', async () => {
    const fresh = await startServer();
    try {
      const all = await fresh.request<WasteRecord[]>('/api/Waste/bekleyen-talepler');
      expect(all.body.map((r) => [r.stokKodu, r.depoAdi, r.miktari, r.fireNedeni, r.durumu])).toEqual(
        demoWasteRecords.map((w) => [w.product, w.depot, w.quantity, w.reason, 1]),
      );
      const first = await fresh.request<WasteRecord[]>('/api/Waste/bekleyen-talepler?sayfaBoyu=1');
      expect(first.body).toEqual(all.body.slice(0, 1));
      const rest = await fresh.request<WasteRecord[]>(
        `/api/Waste/bekleyen-talepler?oncesi=${first.body[0]?.blKodu}`,
      );
      expect(rest.body).toEqual(all.body.slice(1));
    } finally {
      await fresh.close();
    }
  });

  it("shows an operator only the records of their branches' depots", async () => {
    const kadikoyOnly = await recent('', demoOperators.zeynep.cardCode);
    expect(kadikoyOnly.body).toEqual([]);
  });
});
