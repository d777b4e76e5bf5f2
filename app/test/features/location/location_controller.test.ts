// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';
import type { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { SyncManager } from '../../../src/core/local_db/sync_manager';
import type { ApiClient } from '../../../src/core/network/api_client';
import { ConnectivityService } from '../../../src/core/network/connectivity_service';
import {
  krokiHucreleri,
  lokasyonTanimlari,
  krokiProvider,
  LocationController,
} from '../../../src/features/location/location_controller';
import { ataPath, guncellePath, krokiSayfasi } from '../../../src/features/location/location_paths';
import type { TestMiddleware } from '../../support/middleware';
import { middlewareClientPerTest } from '../../support/middleware_client';
import { TestMonitor } from '../../support/test_monitor';
import { demoBinStock, demoDepots, demoEmptyBin, demoProducts } from '../../support/demo_records';
import { json, startOddServer, type OddServer } from '../../support/odd_server';

const { sut, ekmek } = demoProducts;
const { anaDepo, magaza } = demoDepots;

/**
 * Holds functions, not values: the middleware, client and queue are fetched anew in beforeEach.
 */
const client = middlewareClientPerTest();
let odd: OddServer;
// This second server gives answers the real middleware would not easily give, and records the
// requests it receives.
beforeAll(async () => {
  odd = await startOddServer({
    // A product whose tree query fails: its shelf addresses still show.
    '/api/Location/AGACSIZ': json(200, JSON.stringify([{ depoAdi: 'Ana Depo', koridorNo: 'A' }])),
    '/api/BinManagement/AGACSIZ': json(500, '{"message":"x"}'),
  });
});
afterAll(() => odd.close());

let mw: TestMiddleware;
let queue: OfflineQueue;
let api: ApiClient;
let controller: LocationController;
// The odd server lives for the whole file, so its records are emptied here. Setting length to 0
// empties the same arrays the server hands out, which keeps the checks on seen and paths limited
// to the current test.
beforeEach(() => {
  [mw, api, queue] = [client.mw(), client.api(), client.queue()];
  controller = new LocationController(api);
  odd.seen.length = 0;
  odd.paths.length = 0;
});

/**
 * The expected tree places come from the demo records, so the test follows them when they change.
 */
const placedSut = demoBinStock.filter((b) => b.product === sut.stockCode);
/**
 * Bodies are recorded as latin1, one character per byte. Going back to bytes and decoding them as
 * UTF-8 restores Turkish letters: 'ğ' is recorded as two characters and becomes one again.
 */
const sentBodies = () =>
  odd.seen
    .filter((r) => r.method !== 'GET')
    .map((r) => JSON.parse(Buffer.from(r.body, 'latin1').toString('utf8')) as unknown);

describe('a product query', () => {
  it('reads both kinds of place, in the answers order', async () => {
    await controller.barkodSorgula(sut.barcode);
    expect(controller.state).toMatchObject({
      barkod: sut.barcode,
      isLoading: false,
      errorMessage: undefined,
    });
    expect(controller.state.lokasyonlar.map((l) => l.depoAdi)).toEqual(sut.stock.map((s) => s.depot));
    expect(controller.state.dinamikLokasyonlar.map((b) => [b.lokasyonKodu, b.miktari])).toEqual(
      placedSut.map((b) => [b.location, b.quantity]),
    );
  });

  it('a failed tree query gives an empty tree list and no error', async () => {
    // For this code the address query answers 200 and the tree query 500, so the two results can
    // be told apart.
    const c = new LocationController(odd.client());
    await c.barkodSorgula('AGACSIZ');
    expect(c.state).toMatchObject({ errorMessage: undefined, dinamikLokasyonlar: [] });
    expect(c.state.lokasyonlar).toHaveLength(1);
  });

  it('a failed query keeps the previous lists, with the new code set', async () => {
    await controller.barkodSorgula(sut.barcode);
    const { lokasyonlar, dinamikLokasyonlar } = controller.state;
    await controller.barkodSorgula('YOK-1');
    expect(controller.state).toMatchObject({ barkod: 'YOK-1', errorMessage: 'Ürün bulunamadı: YOK-1' });
    // toBe asks for the very same arrays, so the failed query must leave them alone and not
    // rebuild equal ones. The barcode already names the new product while the lists still belong
    // to the old one.
    expect(controller.state.lokasyonlar).toBe(lokasyonlar);
    expect(controller.state.dinamikLokasyonlar).toBe(dinamikLokasyonlar);
  });
});

describe('the writes', () => {
  it('nothing is sent before a product is queried, or without a chosen location', async () => {
    const c = new LocationController(odd.client());
    // No product has been queried yet, so there is no barcode to send.
    expect(await c.guncelle(magaza.name, 'A')).toBe('error');
    // With a product in place, the missing location is the one reason left to refuse the
    // assignment.
    await c.barkodSorgula('AGACSIZ');
    expect(await c.ataLokasyona(undefined, 3)).toBe('error');
    expect(c.state.errorMessage).toBeUndefined();
    // The refusals happen before any request; reads are filtered out because the product query
    // itself sends some.
    expect(odd.seen.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('sends absent address parts as null', async () => {
    odd.answer({ body: [] });
    const c = new LocationController(odd.client());
    await c.barkodSorgula('X1');
    await c.guncelle(magaza.name);
    // JSON.stringify would drop undefined keys, so the controller has to write null for the
    // address parts that were not given.
    expect(sentBodies()).toEqual([
      { barkod: 'X1', depoAdi: magaza.name, koridorNo: null, rafNo: null, yerNo: null },
    ]);
  });

  it('a saved address is read back at once', async () => {
    await controller.barkodSorgula(ekmek.barcode);
    expect(await controller.guncelle(magaza.name, 'R2', undefined, '4')).toBe('success');
    // The test does not query again, so this list comes from the read that guncelle does after its
    // write. The skipped shelf comes back as undefined.
    expect(controller.state.lokasyonlar).toEqual([
      { depoAdi: magaza.name, koridorNo: 'R2', rafNo: undefined, yerNo: '4' },
    ]);
  });

  it('an assignment to a location of the loaded depot is read back; a refusal gives its text', async () => {
    // The order matters: the product gives the barcode, loading the depot clears any earlier
    // choice, and just then is a location chosen.
    await controller.barkodSorgula(sut.barcode);
    await controller.lokasyonlariYukle(demoEmptyBin.depot);
    const [bin] = await lokasyonTanimlari(api, demoEmptyBin.depot, { ara: demoEmptyBin.location });
    // The fallback 0 satisfies the type; if the search found nothing, the assignment below would
    // fail the test.
    controller.lokasyonSec(bin?.blKodu ?? 0);
    expect(await controller.ataLokasyona(undefined, 5)).toBe('success');
    expect(
      controller.state.dinamikLokasyonlar.find((b) => b.lokasyonKodu === demoEmptyBin.location)?.miktari,
    ).toBe(5);
    // Far more than the stock still to be placed, so the middleware refuses it. Its text is found
    // in refusal, and the errorMessage of the state stays empty.
    expect(await controller.ataLokasyona(undefined, 100_000)).toBe('error');
    expect(controller.refusal).toMatch(/yerleştirilmemiş bakiye/);
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it('both writes are queued while the middleware is down, and the replay delivers them once', async () => {
    await controller.barkodSorgula(ekmek.barcode);
    await controller.lokasyonlariYukle(anaDepo.name);
    const [bin] = await lokasyonTanimlari(api, anaDepo.name, { ara: 'B-03-02' });
    controller.lokasyonSec(bin?.blKodu ?? 0);
    // Kept to show by identity that a queued write does not touch the list.
    const before = controller.state.dinamikLokasyonlar;
    await mw.stop();
    // With the middleware stopped the write ends as 'offline', which is neither a success nor an
    // error: it waits in the queue.
    expect(await controller.ataLokasyona(undefined, 4)).toBe('offline');
    expect(await controller.guncelle(anaDepo.name, 'E', '1', '1')).toBe('offline');
    expect(controller.state.dinamikLokasyonlar).toBe(before);
    // The queue keeps the order of the calls, assignment first and address second.
    expect((await queue.getPendingItems()).map((r) => r.path)).toEqual([ataPath, guncellePath]);

    await mw.start();
    const sync = new SyncManager(queue, api, new ConnectivityService(new TestMonitor()));
    await sync.flushQueue();
    // The second flush must find nothing left to send. If the assignment were delivered twice, the
    // location would hold 8 instead of 4.
    await sync.flushQueue();
    // The replay runs outside the controller, so its lists are read again before they are
    // compared.
    await controller.barkodSorgula(ekmek.barcode);
    expect(controller.state.dinamikLokasyonlar.map((b) => [b.lokasyonKodu, b.miktari])).toEqual([
      ['B-03-02', 4],
    ]);
    // Looks for one entry among others, because the product may have addresses in further depots.
    expect(controller.state.lokasyonlar).toContainEqual({
      depoAdi: anaDepo.name,
      koridorNo: 'E',
      rafNo: '1',
      yerNo: '1',
    });
  });
});

describe('a depot location list', () => {
  it('a depot with a tree offers its locations, read one page at a time', async () => {
    await controller.lokasyonlariYukle(anaDepo.name);
    expect(controller.state).toMatchObject({ lokasyonVar: true, errorMessage: undefined });
    const first = await lokasyonTanimlari(api, anaDepo.name, { sayfaBoyu: 2 });
    // The next page starts after the blKodu of the last location read. With pages of two, first[1]
    // is that location, and the joined codes show neither a gap nor a repeat.
    const next = await lokasyonTanimlari(api, anaDepo.name, { sayfaBoyu: 2, sonraki: first[1]?.blKodu ?? 0 });
    expect([...first, ...next].map((l) => l.kodu)).toEqual(['A', 'A-01', 'A-01-01', 'A-01-02']);
  });

  it('a depot without a tree leaves no option and names the depot', async () => {
    await controller.lokasyonlariYukle(magaza.name);
    // Finding no locations is reported through errorMessage although the request itself succeeded,
    // and the loading flag has to be down again.
    expect(controller.state).toMatchObject({
      lokasyonVar: false,
      lokasyonlarYukleniyor: false,
      errorMessage: `'${magaza.name}' deposunda tanımlı lokasyon bulunamadı (Wolvox masaüstünden tanımlanmalıdır).`,
    });
  });

  it('an empty name asks for a depot and reads nothing', async () => {
    const c = new LocationController(odd.client());
    // Two spaces count as an empty name, and here even reads are forbidden, so seen has to be
    // fully empty.
    await c.lokasyonlariYukle('  ');
    expect(c.state.errorMessage).toBe('Lokasyon listesi için önce Depo Adı girilmelidir.');
    expect(odd.seen).toEqual([]);
  });

  it('loading another depot clears the chosen location even when it fails', async () => {
    await controller.lokasyonlariYukle(anaDepo.name);
    // A choice has to exist first, or the check that it was cleared would prove nothing.
    controller.lokasyonSec((await lokasyonTanimlari(api, anaDepo.name))[0]?.blKodu ?? 0);
    await controller.lokasyonlariYukle('Yok Depo');
    expect(controller.state).toMatchObject({
      seciliLokasyonBlKodu: undefined,
      errorMessage: 'Depo bulunamadı: Yok Depo',
    });
    // The failed load leaves this flag as the earlier depot set it; the choice is cleared all the
    // same, so no location of the old depot can be assigned by mistake.
    expect(controller.state.lokasyonVar).toBe(true);
  });
});

describe('the depot map', () => {
  it('sends the depot name as one path segment and skips elements that are not objects', async () => {
    // The 7 and the 'x' are skipped and the cells around them survive, unlike the inquiry list,
    // where one bad element fails the whole read.
    odd.answer({ body: [{ kodu: 'A', netBakiye: 3 }, 7, 'x', { kodu: 'B' }] });
    const cells = await krokiHucreleri(odd.client(), 'Ön Depo / 2', { sayfaBoyu: krokiSayfasi });
    expect(odd.paths).toEqual([
      `/api/BinManagement/depolar/%C3%96n%20Depo%20%2F%202/kroki?sayfaBoyu=${krokiSayfasi}`,
    ]);
    expect(cells).toEqual([expect.objectContaining({ kodu: 'A' }), expect.objectContaining({ kodu: 'B' })]);
  });

  it('reads the next page after the last cell of a full page', async () => {
    // Exactly one full page, which is the sign that more cells may follow. The numbers start at
    // 1000 so that the last blKodu differs from a plain index or count.
    odd.answer({
      body: Array.from({ length: krokiSayfasi }, (_, i) => ({ blKodu: 1000 + i, kodu: `K${i}` })),
    });
    // Nothing subscribes to this observer, so the first page has to be loaded by an explicit
    // refetch.
    const observer = new InfiniteQueryObserver(new QueryClient(), krokiProvider(odd.client(), 'D'));
    await observer.refetch();
    // An empty second page is shorter than a full one and ends the paging, so hasNextPage turns
    // false.
    odd.answer({ body: [] });
    const result = await observer.fetchNextPage();
    expect(result.hasNextPage).toBe(false);
    expect(odd.paths).toEqual([
      `/api/BinManagement/depolar/D/kroki?sayfaBoyu=${krokiSayfasi}`,
      `/api/BinManagement/depolar/D/kroki?sayfaBoyu=${krokiSayfasi}&sonraki=${1000 + krokiSayfasi - 1}`,
    ]);
  });
});
