/*
 * Checks the endpoint that lists product lots near or past their expiry date, through real
 * requests to one server whose clock is frozen. Expected lots are taken from the demo records
 * through small lookup helpers, so the tests name lots by days left and not by number. The nested
 * group adds its own lots to the same database in its own setup, which runs only once that group
 * is reached. The earlier tests compare whole answers and depend on those lots not being there
 * yet; the later ones look only at refusals and status codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueWriter } from '../../../src/store/catalogue_writer.js';
import { demoDepots, demoProducts, demoYogurtLots } from '../../../src/store/seed/demo_records.js';
import { depotIdOf, startServer, type TestServer } from '../../support.js';

// 01:30 on 11 March in Istanbul, still 10 March in UTC: "today" must be the store's.
const now = new Date('2026-03-10T22:30:00Z');

let server: TestServer;
beforeAll(async () => {
  // The clock is passed as a function that returns the same instant on each call, so the day
  // counts below hold whatever day the tests run.
  server = await startServer({ config: { now: () => now } });
});
afterAll(() => server.close());

type Lot = Record<string, unknown>;

const approaching = (query: string) => server.request<Lot[]>(`/api/Expiry/yaklasanlar?${query}`);
const lotNumbers = (lots: Lot[]) => lots.map((l) => l.seriNo);
const { yogurt } = demoProducts;
/** The demo yoghurt lot that expires in this many days from the seed's today. */
function lotIn(days: number) {
  const lot = demoYogurtLots.find((l) => l.daysToExpiry === days);
  // Fails with the missing day count when the demo lots change, instead of a vague error on an
  // undefined lot.
  if (!lot) throw new Error(`no demo lot expiring in ${days} days`);
  return lot;
}
/**
 * Keeps the order of its arguments, so callers pass the days ascending to match an answer sorted
 * by expiry date.
 */
const lotsIn = (...days: number[]) => days.map((d) => lotIn(d).lotNo);

describe('GET /api/Expiry/yaklasanlar', () => {
  it('answers the lots of the range and the expired ones, by expiry date, with the days left', async () => {
    // Seven days from 11 March reach 18 March: the lot of 16 March is in, the one with 20 days
    // left is not.
    const answer = await approaching('gunSayisi=7');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([
      {
        blKodu: expect.any(Number),
        stokKodu: yogurt.stockCode,
        stokAdi: yogurt.name,
        seriNo: lotIn(-3).lotNo,
        miktari: lotIn(-3).quantity,
        depoAdi: lotIn(-3).depot,
        sonKullanmaTarihi: '2026-03-08T00:00:00',
        kalanGun: -3,
      },
      expect.objectContaining({
        seriNo: lotIn(5).lotNo,
        sonKullanmaTarihi: '2026-03-16T00:00:00',
        kalanGun: 5,
      }),
    ]);
  });

  it.each([
    [30, lotsIn(-3, 5, 20)],
    [90, lotsIn(-3, 5, 20, 60)],
    [365, lotsIn(-3, 5, 20, 60, 200)],
  ])('within %d days: the demo lots %j', async (days, lots) => {
    expect(lotNumbers((await approaching(`gunSayisi=${days}`)).body)).toEqual(lots);
  });

  it('reads the same lots in pages, each after the last lot of the one before', async () => {
    const all = lotNumbers((await approaching('gunSayisi=365')).body);
    // The cursor is the blKodu of the page's last lot. With pages of 2 the lots at -3 and 5 days
    // come first, then 20 and 60; the fifth lot, at 200 days, stays unread, hence the slice to 4.
    const first = (await approaching('gunSayisi=365&sayfaBoyu=2')).body;
    const rest = (await approaching(`gunSayisi=365&sayfaBoyu=2&sonraki=${first[1]?.blKodu ?? 0}`)).body;
    expect([...lotNumbers(first), ...lotNumbers(rest)]).toEqual(all.slice(0, 4));
  });

  describe('with lots at the edges', () => {
    beforeAll(() => {
      const writer = catalogueWriter(server.app.db);
      const id = writer.product({ stockCode: 'SKTTEST', name: 'Sınır Ürünü', vatRate: 1, lotTracked: true });
      const depot = depotIdOf(server.app, demoDepots.anaDepo.name);
      // With 11 March as day 0, 10 April is day 30 and 11 April day 31, one past the range. BITMIS
      // falls inside the range, so only its zero quantity can keep it out.
      writer.lot(id, depot, 'BUGUN', 1, '2026-03-11');
      writer.lot(id, depot, 'SON-GUN', 2, '2026-04-10');
      writer.lot(id, depot, 'ERTESI-GUN', 3, '2026-04-11');
      writer.lot(id, depot, 'BITMIS', 0, '2026-03-12');
      writer.lot(id, depot, 'TARIHSIZ', 5, null);
    });

    it('counts days from the store date, keeps the last day, leaves out empty and undated lots', async () => {
      // The demo lots are in the same answer, so only those of the added product are compared.
      const lots = (await approaching('gunSayisi=30')).body.filter((l) => l.stokKodu === 'SKTTEST');
      expect(lots.map((l) => [l.seriNo, l.kalanGun])).toEqual([
        ['BUGUN', 0],
        ['SON-GUN', 30],
      ]);
    });
  });

  it.each([
    ['1 day', 'gunSayisi=1'],
    ['3650 days', 'gunSayisi=3650'],
  ])('accepts %s', async (_name, query) => {
    expect((await approaching(query)).status).toBe(200);
  });

  it.each([
    ['no day count', '', 'Gün sayısı alanı zorunludur.'],
    ['0 days', 'gunSayisi=0', 'Gün sayısı en az 1 olmalıdır.'],
    ['3651 days', 'gunSayisi=3651', 'Gün sayısı en fazla 3.650 olabilir.'],
    ['a fraction', 'gunSayisi=7.5', 'Gün sayısı tam sayı olmalıdır.'],
    ['text', 'gunSayisi=yedi', 'Gün sayısı tam sayı olmalıdır.'],
  ])('refuses %s with 400', async (_name, query, message) => {
    const answer = await approaching(query);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message });
  });
});
