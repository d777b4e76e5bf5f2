// What an operator may read and change: the documents and counts of her branches' depots, and the
// store-wide settings only with the right to them; replay keys belong to one device and operator.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { depotAccessMessages } from '../../src/http/depot_access.js';
import { deviceStore } from '../../src/modules/device/store.js';
import { demoDepots, demoOperators, demoProducts } from '../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type RequestOptions, type TestServer } from '../support.js';

const { ayse, zeynep } = demoOperators;
const { anaDepo, kadikoyDepo } = demoDepots;

let server: TestServer;
let ayseCount: number;
/**
 * pluck returns the first column of the first row instead of an object. The cast hides that a
 * query without a match gives undefined, which would then end up in the URL.
 */
const id = (sql: string, ...args: unknown[]) =>
  server.app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

beforeAll(async () => {
  server = await startServer();
  // Sent without naming an operator, which makes the count Ayşe's, the default one. The number
  // from this answer is needed for the line added next, and the URLs below ask for the same count.
  const started = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
    body: { depoAdi: anaDepo.name },
  });
  ayseCount = started.body.blSayimKodu;
  await server.request('/api/Counting/satir-ekle', {
    body: { blSayimKodu: ayseCount, depoAdi: anaDepo.name, barkod: demoProducts.sut.barcode, miktari: 2 },
  });
});
afterAll(() => server.close());

describe("an operator of Kadıköy only and Merkez's documents", () => {
  // These are functions because the test table is built while the tests are collected, before
  // beforeAll has started the server. The ids are looked up when a case runs.
  const receipt = () => id("SELECT id FROM receipt_waybills WHERE waybill_no = 'IRS-2026-0101'");
  // Sorted so that the pick is the waybill's first line on every run.
  const receiptLine = () => id('SELECT id FROM receipt_lines WHERE waybill_id = ? ORDER BY id', receipt());
  const merkezTransfer = () => id("SELECT id FROM transfers WHERE waybill_no = 'TRF-2026-0002'");
  const toKadikoy = () => id("SELECT id FROM transfers WHERE waybill_no = 'TRF-2026-0001'");
  const order = () => id("SELECT id FROM customer_orders WHERE order_no = 'SIP-2026-0001'");

  it.each<[string, () => string]>([
    ['the lines of a receipt waybill', () => `/api/Receipt/${receipt()}/satirlar`],
    ['the serials of a receipt line', () => `/api/Receipt/${receipt()}/satirlar/${receiptLine()}/seri-nolar`],
    ['the lines of a transfer between Merkez depots', () => `/api/Transfer/${merkezTransfer()}/satirlar`],
    ['the lines of a customer order', () => `/api/Picking/${order()}/satirlar`],
    ["the lines of Ayşe's count", () => `/api/Counting/${ayseCount}`],
    ["the preview of Ayşe's count with its balances", () => `/api/Counting/${ayseCount}/onizleme`],
    [
      "Ana Depo's uncounted products",
      () => `/api/Counting/sayilmayanlar?depoAdi=Ana%20Depo&blSayimKodu=${ayseCount}`,
    ],
    ["Ana Depo's location tree", () => '/api/BinManagement/depolar/Ana%20Depo/lokasyonlar'],
    ["Ana Depo's map", () => '/api/BinManagement/depolar/Ana%20Depo/kroki'],
  ])('refuses %s with 403, Ayşe reads it', async (_name, url) => {
    const message = expectRefusal(await server.request(url(), { operator: zeynep.cardCode }), 403);
    // The refusal must begin with the name of the depot she lacks. Either name may come, since
    // these documents belong to different depots of the same branch.
    expect(message).toMatch(new RegExp(`^(${anaDepo.name}|${demoDepots.magaza.name}) için yetkiniz yok`));
    // The same URL works for Ayşe, which proves that the 403 came from the operator's rights and
    // not from a wrong id or path.
    expect((await server.request(url())).status).toBe(200);
  });

  // The counterpart to the list above: a transfer is readable from the receiving side, and stock,
  // search, expiry dates and prices are not closed to her by branch.
  it.each<[string, () => string]>([
    ['the lines of the transfer into her depot', () => `/api/Transfer/${toKadikoy()}/satirlar`],
    ['stock by depot, all branches', () => `/api/Inquiry/${demoProducts.sut.barcode}`],
    ['the product search', () => '/api/Inquiry/ara?q=s%C3%BCt'],
    ['expiry dates', () => '/api/Expiry/yaklasanlar?gunSayisi=30'],
    ['a price', () => `/api/Pricing/${demoProducts.sut.barcode}`],
  ])('still reads %s', async (_name, url) => {
    expect((await server.request(url(), { operator: zeynep.cardCode })).status).toBe(200);
  });
});

describe('store-wide changes need the right to them', () => {
  const sut = demoProducts.sut.barcode;
  const form = () => {
    const body = new FormData();
    body.append('dosya', new Blob(['<TfrxReport/>']), 'raf.fr3');
    return body;
  };
  // Each entry performs one change as the given operator and returns just the status, so a single
  // test can run them all. The price change takes a new key on each call, so that Ayşe's request
  // is not mistaken for a repeat of Zeynep's.
  const changes: [string, (operator: string) => Promise<number>][] = [
    [
      'the sales price',
      async (operator) =>
        (
          await server.request(`/api/Pricing/${sut}/fiyat-degistir`, {
            operator,
            body: { yeniFiyat: 77.5 },
            headers: { 'idempotency-key': randomUUID() },
          })
        ).status,
    ],
    [
      'the label brand text',
      async (operator) =>
        (
          await server.request('/api/Pricing/etiket-tasarim/marka', {
            operator,
            body: { markaYazisi: 'Kadıköy' },
          })
        ).status,
    ],
    [
      'a label design',
      async (operator) =>
        (
          await fetch(`${server.url}/api/Pricing/etiket-tasarim/fr3`, {
            method: 'POST',
            body: form(),
            headers: await server.authHeaders(operator),
          })
        ).status,
    ],
  ];

  it.each(changes)('refuses %s to Zeynep with 403, and lets Ayşe change it', async (_name, change) => {
    // Counted before and after the refused attempt: the 403 must come before anything is written
    // to the price history.
    const before = server.app.db.prepare('SELECT COUNT(*) FROM price_changes').pluck().get();
    expect(await change(zeynep.cardCode)).toBe(403);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM price_changes').pluck().get()).toBe(before);
    // A design that is no design is refused for what it is, once the right is there.
    expect([200, 400]).toContain(await change(ayse.cardCode));
  });

  it('says why', async () => {
    const answer = await server.request('/api/Pricing/etiket-tasarim/marka', {
      operator: zeynep.cardCode,
      body: { markaYazisi: 'Kadıköy' },
    });
    expect(expectRefusal(answer, 403)).toBe(depotAccessMessages.storeWide);
  });
});

describe('replay keys of one device and operator', () => {
  it('are another write from another operator or device, never their stored answer', async () => {
    // The pairing code is made directly in the store, using the server's own secret so that the
    // server accepts it. The new device then pairs with no token or operator, as it has neither
    // yet, and receives its own key.
    const kod = deviceStore(server.app.db, server.app.serverSecret).createCode(new Date());
    const paired = await server.request<{ anahtar: string }>('/api/Device/eslestir', {
      token: null,
      operator: null,
      body: { kod, cihazAdi: 'İkinci cihaz' },
    });
    const key = randomUUID();
    // o is spread first, so the body and the key stay the same in all four requests and only the
    // operator or the device can differ.
    const start = (o: RequestOptions) =>
      server.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
        ...o,
        body: { depoAdi: kadikoyDepo.name },
        headers: { 'idempotency-key': key },
      });
    const first = await start({});
    const again = await start({});
    const otherOperator = await start({ operator: zeynep.cardCode });
    // Uses the default operator again, so the device is all that differs from the first request.
    const otherDevice = await start({ token: paired.body.anahtar });
    expect(again.body).toEqual(first.body);
    // The repeat is left out, as it shares the first number. The other three must each have
    // started a count of their own: a stored answer handed to the wrong caller would shrink the
    // set to 2 or 1.
    const numbers = [first, otherOperator, otherDevice].map((a) => a.body.blSayimKodu);
    expect(new Set(numbers).size).toBe(3);
  });
});

describe('deleting a count', () => {
  it('goes through the replay-safe path: twenty deletes under one key all get its answer', async () => {
    const started = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
      body: { depoAdi: anaDepo.name },
    });
    const no = started.body.blSayimKodu;
    const key = randomUUID();
    // All twenty are sent without waiting for one another. One request deletes the count and the
    // rest must get its stored answer; a request that ran the delete again would find nothing and
    // answer 404, as the one without a key does at the end.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.request(`/api/Counting/${no}`, { method: 'DELETE', headers: { 'idempotency-key': key } }),
      ),
    );
    expect(answers.map((a) => [a.status, a.body])).toEqual(
      Array.from({ length: 20 }, () => [200, { blSayimKodu: no, silindi: true }]),
    );
    // Another delete is another request: the count is gone.
    expect((await server.request(`/api/Counting/${no}`, { method: 'DELETE' })).status).toBe(404);
  });
});
