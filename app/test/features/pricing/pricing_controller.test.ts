/*
 * Tests price lookup, price change and label printing through their controllers, alone and as a
 * print queue. A real test middleware covers the normal paths, while scripted servers supply
 * refusals, delayed answers and a record of the requests, and a refused port stands for a lost
 * connection. The servers live for the whole file, so price changes and queued rows carry over
 * between tests, and some expectations rely on that or allow for it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { ApiClient, ApiServerException } from '../../../src/core/network/api_client';
import {
  PricingController,
  PrintQueueController,
  urunBul,
} from '../../../src/features/pricing/pricing_controller';
import { etiketBasPath, formComponent, pricingPath } from '../../../src/features/pricing/pricing_paths';
import { demoProducts } from '../../support/demo_records';
import {
  demoOperatorId,
  startTestMiddleware,
  testSession,
  type TestMiddleware,
} from '../../support/middleware';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';
import { json, refusedPortUrl, startOddServer, type OddServer } from '../../support/odd_server';

const { sut, ekmek, deterjan } = demoProducts;

let mw: TestMiddleware;
let odd: OddServer;
let refusing: OddServer;
/** A code whose lookup fails after its price change went through. */
const rereadFails = 'BOZUK-1';
let api: ApiClient;
/** A client of a middleware that cannot be reached, with its own offline queue. */
let offline: { api: ApiClient; queue: OfflineQueue };
const databases = tempDatabasesDir();
beforeAll(async () => {
  // The scripted answers are tied to paths, so a test picks a failure by its barcode: deterjan
  // cannot be printed, rereadFails cannot be looked up, and the last server refuses the price
  // change of sut.
  [mw, odd, refusing] = await Promise.all([
    startTestMiddleware(),
    startOddServer({
      // The print order of the detergent is refused; every other order is taken.
      [`/api/Pricing/${deterjan.barcode}/etiket-bas`]: json(404, '{"message":"Ürün bulunamadı"}'),
      [pricingPath(rereadFails)]: json(503, '{"message":"Sunucu meşgul."}'),
    }),
    startOddServer({
      [pricingPath(sut.barcode, '/fiyat-degistir')]: json(
        400,
        '{"message":"Yeni fiyat sıfırdan büyük olmalıdır."}',
      ),
    }),
  ]);
  api = new ApiClient({
    baseUrl: mw.url,
    queue: new OfflineQueue(nodeSqlite(databases.dir)),
    // A function, so the token is read from the middleware when it is asked for and not fixed when
    // the client is built.
    tokenSupplier: () => mw.token,
  });
  api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
  // This queue gets its own directory, so rows stored by the offline client do not mix with those
  // of the shared one.
  const queue = new OfflineQueue(nodeSqlite(tempDatabasesDir().dir));
  offline = {
    api: new ApiClient({ baseUrl: await refusedPortUrl(), queue, tokenSupplier: () => 't' }),
    queue,
  };
});
afterAll(async () => {
  await Promise.all([mw.dispose(), odd.close(), refusing.close()]);
  databases.remove();
});
beforeEach(() => {
  // The scripted server is shared, so its records are emptied before each test. Setting the length
  // keeps the same arrays, and the default answer returns to an empty object.
  odd.seen.length = 0;
  odd.paths.length = 0;
  odd.answer({ body: {} });
});

/**
 * Lookups are GET requests while price changes are POST, so the method is enough to count them.
 */
const lookups = () => odd.seen.filter((r) => r.method === 'GET').length;

describe('paths', () => {
  // The slash inside a code becomes %2F and stays within its segment, while the slash that starts
  // the rest is left alone as a separator.
  it.each([
    ['12 34/5', '', '/api/Pricing/12%2034%2F5'],
    ['AbC-1_2.3', '/etiket-farki', '/api/Pricing/AbC-1_2.3/etiket-farki'],
    ['12 34', '/etiket-onizleme', '/api/Pricing/12%2034/etiket-onizleme'],
  ])('puts %j into the path as one segment', (barkod, rest, path) => {
    expect(pricingPath(barkod, rest)).toBe(path);
  });

  // A space becomes a plus sign, so a real plus has to be written as %2B. The last row goes beyond
  // encodeURIComponent, which leaves ! * ' ( and ) as they are; here they are escaped and the
  // tilde is not.
  it.each([
    ['Kasa 1 & 2', 'Kasa+1+%26+2'],
    ['Reyon ş', 'Reyon+%C5%9F'],
    ['a+b=c?d#e%f', 'a%2Bb%3Dc%3Fd%23e%25f'],
    ["-._~!*'()", '-._~%21%2A%27%28%29'],
  ])('writes %j as a form query component', (value, encoded) => {
    expect(formComponent(value)).toBe(encoded);
  });

  it('orders the print query as printer, size, count', () => {
    expect(etiketBasPath('2000000000015', 'Kasa 1 & 2', '100x38', 3)).toBe(
      '/api/Pricing/2000000000015/etiket-bas?yaziciAdi=Kasa+1+%26+2&etiketBoyutu=100x38&adet=3',
    );
  });
});

describe('urunBul', () => {
  it.each([
    ['its barcode', sut.barcode],
    ['another barcode', sut.extraBarcodes[0]],
    ['its stock code', sut.stockCode],
  ])('finds a product by %s', async (_name, code) => {
    // Whichever code was asked for, the answer carries the product's own stock code.
    expect(await urunBul(api, code)).toMatchObject({ stokKodu: sut.stockCode, stokAdi: sut.name });
  });

  it('sends the code as one path segment', async () => {
    odd.answer({ body: { stokAdi: 'X' } });
    await urunBul(odd.client(), 'A/B ?');
    // An unescaped slash would split the code into two segments, and an unescaped question mark
    // would start a query.
    expect(odd.paths.at(-1)).toBe('/api/Pricing/A%2FB%20%3F');
  });

  it("passes the middleware's refusal of an unknown code to the caller", async () => {
    await expect(urunBul(api, 'YOK-123')).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe('PricingController', () => {
  it('keeps the product shown when a later lookup fails, with the error', async () => {
    const c = new PricingController(api);
    await c.barkodSorgula(sut.barcode);
    expect(c.state).toMatchObject({
      isLoading: false,
      urunBarkodu: sut.barcode,
      urun: { stokAdi: sut.name },
    });
    await c.barkodSorgula('YOK-123');
    // urunBarkodu still names sut: the code must belong to the product shown, not to the last one
    // asked for, or a later action would pair one product with another's code.
    expect(c.state).toMatchObject({
      isLoading: false,
      errorMessage: 'Ürün bulunamadı: YOK-123',
      urunBarkodu: sut.barcode,
      urun: { stokAdi: sut.name },
    });
  });

  it('sends the shelf price with a point, a whole one as 12.0', async () => {
    odd.answer({ body: { sistemFiyati: 12.5, reyonFiyati: 12, fark: 0.5, fiyatlarEslesiyor: false } });
    const c = new PricingController(odd.client());
    await c.etiketFarkiKontrolEt('12 34', 12);
    // JavaScript writes the number 12 as "12", so the ".0" has to be added on purpose.
    expect(odd.paths).toEqual(['/api/Pricing/12%2034/etiket-farki?reyonFiyati=12.0']);
    expect(c.state.etiketFarki).toEqual({
      sistemFiyati: 12.5,
      reyonFiyati: 12,
      fark: 0.5,
      fiyatlarEslesiyor: false,
    });
  });

  // Changed, the same price again, changed with a card that cannot be read again, refused.
  it.each([
    [
      'changed',
      () => api,
      ekmek.barcode,
      16.5,
      'degisti',
      { urun: { guncelSatisFiyati: 16.5, etiketBasilmaliMi: true } },
    ],
    [
      'the same price again',
      () => api,
      ekmek.barcode,
      16.5,
      'degismedi',
      { urun: { guncelSatisFiyati: 16.5 } },
    ],
    ['changed, the re-read rereadFails', () => odd.client(), rereadFails, 12, 'kartYenilenemedi', {}],
    ['refused', () => refusing.client(), sut.barcode, 12, 'hata', {}, 'Yeni fiyat sıfırdan büyük olmalıdır.'],
  ] as const)('a price change %s', async (_name, client, code, price, outcome, state, refusal?: string) => {
    // The client comes from a function because the table is built before beforeAll has assigned
    // api. The rows also depend on their order: the second expects 'degismedi' because the first
    // already set ekmek to 16.5 on the same middleware.
    const c = new PricingController(client());
    // A failed re-read still counts as a saved price, which is why it has its own outcome,
    // kartYenilenemedi, instead of hata.
    expect(await c.fiyatDegistir(code, price)).toBe(outcome);
    // A refusal is the action's, said once by the screen: the card's error line stays empty.
    expect(c.state).toMatchObject({
      isSavingPrice: false,
      etiketFarki: undefined,
      errorMessage: undefined,
      ...state,
    });
    expect(c.refusal).toBe(refusal);
  });

  it('sends the new price as a number with level 1; the changed product wins over a lookup on its way', async () => {
    const c = new PricingController(odd.client());
    // hold keeps back the answer to the next request. The promise yields the function that answers
    // it, and awaiting it ensures the lookup has reached the server before the price change
    // begins.
    const release = odd.hold();
    const lookup = c.barkodSorgula(sut.barcode);
    const answerLookup = await release;
    expect(await c.fiyatDegistir(ekmek.barcode, 12)).toBe('degisti');
    // The whole price stays the JSON number 12, unlike the query text of the shelf price, which is
    // written as 12.0.
    expect(JSON.parse(odd.seen.find((r) => r.method === 'POST')?.body ?? '')).toEqual({
      yeniFiyat: 12,
      fiyatNo: 1,
    });
    // The older lookup is answered last. Its product must be ignored, or sut would replace ekmek,
    // whose price was just changed.
    answerLookup({ body: { stokKodu: sut.stockCode, stokAdi: sut.name } });
    await lookup;
    expect(c.state.urunBarkodu).toBe(ekmek.barcode);
  });

  it('queues a print order it cannot send: the whole path with its query and an empty body', async () => {
    const c = new PricingController(offline.api);
    expect(await c.etiketBas(sut.barcode, 'Kasa 1 & 2', 3, '100x38')).toBe('offline');
    expect(c.state).toMatchObject({ isPrinting: false, errorMessage: undefined });
    // Only the newest row is taken, because the offline queue is shared by the file.
    const [row] = (await offline.queue.getPendingItems()).slice(-1);
    expect(row).toMatchObject({
      httpMethod: 'POST',
      path: `/api/Pricing/${sut.barcode}/etiket-bas?yaziciAdi=Kasa+1+%26+2&etiketBoyutu=100x38&adet=3`,
      payload: {},
    });
  });

  it('reports a print order the middleware refused', async () => {
    const c = new PricingController(odd.client());
    expect(await c.etiketBas(deterjan.barcode, 'Kasa', 1, '100x38')).toBe('error');
    // The refusal is found on the controller while the state's error line stays empty, as with a
    // refused price change.
    expect(c.state).toMatchObject({ isPrinting: false, errorMessage: undefined });
    expect(c.refusal).toBe('Ürün bulunamadı');
  });
});

describe('PrintQueueController', () => {
  const product = (stokAdi: string) => ({ stokKodu: `K-${stokAdi}`, stokAdi, guncelSatisFiyati: 10 });

  it('makes one row and one lookup of a code scanned three times, also while its lookup runs', async () => {
    const c = new PrintQueueController(odd.client());
    const release = odd.hold();
    const first = c.barkodEkle('111');
    // Deliberately not awaited: this second scan must arrive while the first lookup is still held
    // back.
    void c.barkodEkle('111');
    // One answer serves both scans, giving a count of 2; the scan after it finds the row and
    // raises the count to 3 without a lookup.
    (await release)({ body: product('Süt') });
    await first;
    await c.barkodEkle('111');
    expect(c.state.kuyruk).toEqual([
      { barkod: '111', stokKodu: 'K-Süt', stokAdi: 'Süt', satisFiyati: 10, adet: 3 },
    ]);
    expect(lookups()).toBe(1);
    expect(c.state.isLoading).toBe(false);
  });

  it('keeps two codes of one product as two rows; counts never fall below 1', async () => {
    const c = new PrintQueueController(api);
    await c.barkodEkle(sut.barcode);
    // Rows are told apart by the code scanned, not by the product, so the barcode and the stock
    // code of sut make two rows.
    await c.barkodEkle(sut.stockCode);
    // Both 0 and -4 end as 1; a row leaves through kaldir, not through its count.
    c.adetGuncelle(sut.barcode, 0);
    c.adetGuncelle(sut.stockCode, -4);
    expect(c.state.kuyruk.map((r) => [r.barkod, r.stokKodu, r.adet])).toEqual([
      [sut.barcode, sut.stockCode, 1],
      [sut.stockCode, sut.stockCode, 1],
    ]);
    c.kaldir(sut.barcode);
    expect(c.state.kuyruk.map((r) => r.barkod)).toEqual([sut.stockCode]);
  });

  it('adds nothing for a code that is not found, and shows why', async () => {
    const c = new PrintQueueController(api);
    await c.barkodEkle('YOK-1');
    expect(c.state).toMatchObject({ kuyruk: [], isLoading: false, errorMessage: 'Ürün bulunamadı: YOK-1' });
  });

  it('prints every row in turn with its count; a refused row stays with its error line', async () => {
    // Every lookup returns the same name, so the rows differ by barcode alone, and the error line
    // below reads as product name, colon, refusal.
    odd.answer({ body: product('Ürün') });
    const c = new PrintQueueController(odd.client());
    for (const code of [sut.barcode, deterjan.barcode, ekmek.barcode]) await c.barkodEkle(code);
    c.adetGuncelle(ekmek.barcode, 4);
    // The three lookups are dropped from the record so that just the print orders are compared.
    odd.paths.length = 0;
    const sonuc = await c.tumunuYazdir('Raf', '58x40');
    // The refusal of the middle row does not stop the run: the third row is still sent, which
    // gives 2 successes and 1 error.
    expect(sonuc).toEqual({ basarili: 2, kaydedilen: 0, hatalar: ['Ürün: Ürün bulunamadı'] });
    expect(odd.paths).toEqual([
      etiketBasPath(sut.barcode, 'Raf', '58x40', 1),
      etiketBasPath(deterjan.barcode, 'Raf', '58x40', 1),
      etiketBasPath(ekmek.barcode, 'Raf', '58x40', 4),
    ]);
    // Printed rows leave the queue and the refused one stays, so another run would not print the
    // others twice.
    expect(c.state.kuyruk.map((r) => r.barkod)).toEqual([deterjan.barcode]);
    expect(c.state.isPrinting).toBe(false);
  });

  it('queues every row while the middleware cannot be reached and empties the print queue', async () => {
    const queue = new OfflineQueue(nodeSqlite(databases.dir));
    // A separate client, because its address is changed below and the shared one must keep
    // reaching the middleware.
    const client = new ApiClient({ baseUrl: mw.url, queue, tokenSupplier: () => mw.token });
    client.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
    const c = new PrintQueueController(client);
    for (const code of [sut.barcode, ekmek.barcode, deterjan.barcode]) await c.barkodEkle(code);
    // The databases directory is also used by the shared client's queue, so rows are counted from
    // here instead of assuming an empty queue.
    const before = (await queue.getPendingItems()).length;
    // The scans need a working lookup, so the connection is cut only after the rows exist.
    client.updateBaseUrl(await refusedPortUrl());
    // Saved orders are counted apart from printed ones and are not errors. Their rows leave the
    // print queue because the offline queue now holds them.
    expect(await c.tumunuYazdir('Kasa 1', '100x38')).toEqual({ basarili: 0, kaydedilen: 3, hatalar: [] });
    expect(c.state.kuyruk).toEqual([]);
    const rows = (await queue.getPendingItems()).slice(before);
    expect(rows.map((r) => [r.httpMethod, r.path, r.payload])).toEqual(
      [sut, ekmek, deterjan].map((p) => ['POST', etiketBasPath(p.barcode, 'Kasa 1', '100x38', 1), {}]),
    );
  });
});
