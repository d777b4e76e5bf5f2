// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { SyncManager } from '../../../src/core/local_db/sync_manager';
import { ApiClient, ApiServerException } from '../../../src/core/network/api_client';
import { ConnectivityService } from '../../../src/core/network/connectivity_service';
import { CountingController, sayilmayanlar } from '../../../src/features/counting/counting_controller';
import { CountingState } from '../../../src/features/counting/counting_model';
import { countLinePath } from '../../../src/features/counting/counting_paths';
import { demoOperatorId, startTestMiddleware, type TestMiddleware } from '../../support/middleware';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';
import { TestMonitor } from '../../support/test_monitor';
import { demoDepots, demoProducts, type DemoProduct } from '../../support/demo_records';
import { startOddServer, type OddServer } from '../../support/odd_server';

const { sut: milk, ekmek: bread, deterjan: detergent } = demoProducts;
const sut = milk.barcode;
const ekmek = bread.barcode;
const deterjan = detergent.barcode;
const anaDepo = demoDepots.anaDepo.name;
/** The demo quantity of a product in Ana Depo. */
const inAnaDepo = (p: DemoProduct) => p.stock.find((s) => s.depot === anaDepo)?.quantity;

let mw: TestMiddleware;
let odd: OddServer;
beforeAll(async () => {
  [mw, odd] = await Promise.all([startTestMiddleware(), startOddServer()]);
});
afterAll(() => Promise.all([mw.dispose(), odd.close()]));

let dbDir: ReturnType<typeof tempDatabasesDir>;
let queue: OfflineQueue;
let api: ApiClient;
let controller: CountingController;
beforeEach(async () => {
  await mw.start().catch(() => undefined);
  dbDir = tempDatabasesDir();
  queue = new OfflineQueue(nodeSqlite(dbDir.dir));
  api = new ApiClient({ baseUrl: mw.url, queue, tokenSupplier: () => mw.token });
  api.setOperatorId(demoOperatorId);
  controller = new CountingController(api, queue);
  odd.paths.length = 0;
});
afterEach(() => dbDir.remove());

/** A controller talking to the purpose-built server, which records every request. */
const oddController = () => new CountingController(odd.client(), queue);

async function openCount(): Promise<number> {
  await controller.sayimBaslat(` ${anaDepo} `);
  const no = controller.state.blSayimKodu;
  if (no === undefined) throw new Error(`count did not start: ${controller.state.errorMessage}`);
  return no;
}

const pending = async () => (await queue.getPendingItems()).map((r) => [r.path, r.payload.blSayimKodu]);

describe('starting a count', () => {
  it('opens a session on the middleware for the trimmed depot name', async () => {
    const no = await openCount();
    expect(controller.state).toMatchObject({ blSayimKodu: no, depoAdi: anaDepo, isLoading: false });
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it('sends nothing for a blank depot name', async () => {
    const c = oddController();
    await c.sayimBaslat('   ');
    expect(c.state).toEqual(new CountingState().copyWith({ errorMessage: 'Depo adı girilmelidir.' }));
    expect(odd.paths).toEqual([]);
  });

  it('opens no session when the answer has no session number', async () => {
    odd.answer({ body: { durum: 'tamam' } });
    const c = oddController();
    await c.sayimBaslat(anaDepo);
    expect(c.state.blSayimKodu).toBeUndefined();
    expect(c.state.errorMessage).toBeUndefined();
    expect(c.state.isLoading).toBe(false);
  });

  it('fails without queuing when the middleware is down', async () => {
    await mw.stop();
    await controller.sayimBaslat(anaDepo);
    expect(controller.state).toMatchObject({
      blSayimKodu: undefined,
      isLoading: false,
      errorMessage: 'Sayım başlatma çevrimdışı kuyruklanamaz; bağlantı gerekli.',
    });
    expect(await pending()).toEqual([]);
  });
});

describe('adding lines', () => {
  it('needs an open count and sends nothing without one', async () => {
    const c = oddController();
    expect(await c.satirEkle(sut, 1)).toBe(false);
    expect(c.state.errorMessage).toBe('Önce sayım başlatılmalıdır.');
    expect(odd.paths).toEqual([]);
  });

  it('sends each scan and shows the lines as the middleware sums them', async () => {
    await openCount();
    // Two scans side by side, as with the prompt off: each is its own line.
    const sent = await Promise.all([controller.satirEkle(sut, 2), controller.satirEkle(sut, 0.5)]);
    expect(sent).toEqual([false, false]);
    await controller.satirEkle(ekmek, 3);
    expect(controller.state.satirlar.map((l) => [l.stokAdi, l.miktari, l.birimi])).toEqual([
      [bread.name, 3, 'ADET'],
      [milk.name, 2.5, 'ADET'],
    ]);
    expect(controller.state.isLoading).toBe(false);
  });

  it("shows the middleware's refusal and keeps the lines", async () => {
    await openCount();
    await controller.satirEkle(sut, 1);
    expect(await controller.satirEkle('YOK-123', 1)).toBe(false);
    expect(controller.state.errorMessage).toBe('Ürün bulunamadı: YOK-123');
    expect(controller.state.satirlar).toHaveLength(1);
  });

  it('queues a line while the middleware is down and the replay delivers it', async () => {
    const no = await openCount();
    await controller.satirEkle(sut, 1);
    const before = controller.state.satirlar;
    await mw.stop();
    expect(await controller.satirEkle(sut, 4)).toBe(true);
    expect(controller.state.satirlar).toBe(before);
    expect(controller.state.errorMessage).toBeUndefined();
    expect(await pending()).toEqual([[countLinePath, no]]);

    await mw.start();
    const sync = new SyncManager(queue, api, new ConnectivityService(new TestMonitor()));
    await sync.flushQueue();
    await controller.satirlariYenile();
    expect(controller.state.satirlar.map((l) => l.miktari)).toEqual([5]);
    expect(await pending()).toEqual([]);
  });
});

describe('the uncounted products', () => {
  it("lists the depot's products with a balance that the count has not reached, with their balance", async () => {
    const no = await openCount();
    await controller.satirEkle(sut, 1);
    const list = await sayilmayanlar(api, anaDepo, no);
    const codes = list.map((u) => u.stokKodu);
    expect(codes).not.toContain(milk.stockCode);
    expect(list.find((u) => u.stokKodu === bread.stockCode)).toMatchObject({
      stokAdi: bread.name,
      bakiye: inAnaDepo(bread),
    });
    // Products without stock in the depot are not the count's business.
    expect(codes).not.toContain(demoProducts.yeniUrun.stockCode);
  });

  it('passes a refusal to the caller', async () => {
    await expect(sayilmayanlar(api, anaDepo, 999999)).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe('preview and booking', () => {
  it('previews the differences from the middleware', async () => {
    await openCount();
    const [milkBalance, detergentBalance] = [inAnaDepo(milk)!, inAnaDepo(detergent)!];
    await controller.satirEkle(sut, milkBalance - 20);
    await controller.satirEkle(deterjan, detergentBalance);
    const preview = await controller.onizleme();
    expect(preview.map((f) => [f.stokAdi, f.bakiye, f.sayilan, f.fark, f.yon])).toEqual([
      [milk.name, milkBalance, milkBalance - 20, -20, 'cikis'],
      [detergent.name, detergentBalance, detergentBalance, 0, 'esit'],
    ]);
  });

  it('returns an empty preview without a request when no count is open', async () => {
    expect(await oddController().onizleme()).toEqual([]);
    expect(odd.paths).toEqual([]);
  });

  it('passes a failed preview to the caller', async () => {
    await openCount();
    await mw.stop();
    await expect(controller.onizleme()).rejects.toThrow('Sunucuya ulaşılamadı');
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it('refuses to book a count without lines, without a request', async () => {
    odd.answer({ body: { blSayimKodu: 7 } });
    const c = oddController();
    await c.sayimBaslat(anaDepo);
    expect(await c.sayimiBitir()).toBeUndefined();
    expect(c.state.errorMessage).toBe('Bitirilecek satır yok; önce en az bir ürün okutun.');
    expect(odd.paths).toEqual(['/api/Counting/baslat']);
  });

  it('books the count and hands back the answer; the count stays open until closed', async () => {
    const no = await openCount();
    await controller.satirEkle(ekmek, 45);
    expect(await controller.sayimiBitir()).toEqual({ blSayimKodu: no, giris: 1, cikis: 0, esit: 0 });
    expect(controller.state).toMatchObject({ blSayimKodu: no, isLoading: false });
  });

  it('keeps the count open when the middleware is down at booking', async () => {
    const no = await openCount();
    await controller.satirEkle(ekmek, 40);
    await mw.stop();
    expect(await controller.sayimiBitir()).toBeUndefined();
    expect(controller.state).toMatchObject({
      blSayimKodu: no,
      isLoading: false,
      errorMessage: 'Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.',
    });
  });

  it("shows the middleware's refusal of a booking", async () => {
    await openCount();
    await controller.satirEkle(ekmek, 40);
    await controller.sayimiBitir();
    expect(await controller.sayimiBitir()).toBeUndefined();
    expect(controller.state.errorMessage).toMatch(/depoya işlenmiş/);
  });
});

describe('closing a count', () => {
  it('is a no-op without an open count', async () => {
    const c = oddController();
    expect(await c.oturumuKapat()).toBe(true);
    expect(c.state).toEqual(new CountingState());
    expect(odd.paths).toEqual([]);
  });

  it("deletes the middleware's draft", async () => {
    const no = await openCount();
    await controller.satirEkle(sut, 1);
    expect(await controller.oturumuKapat()).toBe(true);
    expect(controller.state).toEqual(new CountingState());
    const error = await api.getJsonList(`/api/Counting/${no}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiServerException);
    expect((error as ApiServerException).statusCode).toBe(404);
  });

  it("drops this count's queued lines even when the draft cannot be deleted", async () => {
    const no = await openCount();
    await mw.stop();
    await controller.satirEkle(sut, 1);
    await controller.satirEkle(ekmek, 2);
    await queue.enqueue('POST', countLinePath, { blSayimKodu: no + 1, barkod: sut, miktari: 1 });
    expect(await controller.oturumuKapat()).toBe(false);
    expect(controller.state).toEqual(new CountingState());
    expect(await pending()).toEqual([[countLinePath, no + 1]]);
  });

  it('ignores lines that arrive after the count was closed', async () => {
    odd.answer({ body: { blSayimKodu: 7 } });
    const c = oddController();
    await c.sayimBaslat(anaDepo);
    odd.answer({ body: {} });
    const [post, read] = [odd.hold(), odd.hold()];
    const adding = c.satirEkle(sut, 1);
    (await post)({ body: {} });
    const releaseRead = await read;
    await c.oturumuKapat();
    releaseRead({ body: [{ stokKodu: milk.stockCode, miktari: 1 }] });
    await adding;
    expect(c.state).toEqual(new CountingState());
  });
});
