// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../../../src/core/platform/preferences';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import type { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { SyncManager } from '../../../src/core/local_db/sync_manager';
import { ApiServerException, type ApiClient } from '../../../src/core/network/api_client';
import { ConnectivityService } from '../../../src/core/network/connectivity_service';
import {
  CountingController,
  bekleyenSatirMetni,
  sayilmayanlar,
  sayilmayanSayisi,
} from '../../../src/features/counting/counting_controller';
import { CountingState } from '../../../src/features/counting/counting_model';
import { countLinePath, countSessionPath } from '../../../src/features/counting/counting_paths';
import { OpenCountMemory } from '../../../src/features/counting/open_count_memory';
import { demoOperatorId, type TestMiddleware } from '../../support/middleware';
import { middlewareClientPerTest } from '../../support/middleware_client';
import { TestMonitor } from '../../support/test_monitor';
import { demoDepots, demoProducts, type DemoProduct } from '../../support/demo_records';
import { startOddServer, type OddServer } from '../../support/odd_server';

const { sut: milk, ekmek: bread, deterjan: detergent } = demoProducts;
/**
 * The Turkish names hold the barcodes that are scanned, the English ones the whole demo records
 * that results are compared with.
 */
const sut = milk.barcode;
const ekmek = bread.barcode;
const deterjan = detergent.barcode;
const anaDepo = demoDepots.anaDepo.name;
/** The demo quantity of a product in Ana Depo. */
const inAnaDepo = (p: DemoProduct) => p.stock.find((s) => s.depot === anaDepo)?.quantity;

const client = middlewareClientPerTest();
let odd: OddServer;
beforeAll(async () => {
  odd = await startOddServer();
});
afterAll(() => odd.close());

let mw: TestMiddleware;
let queue: OfflineQueue;
let api: ApiClient;
let sync: SyncManager;
let prefs: Map<string, string>;
let controller: CountingController;

/** The device's preference store, in memory. */
const preferences = (): PreferenceStore => ({
  // The functions look prefs up when called, so every store made within a test shares one map, as
  // screens on one device would.
  get: async (key) => prefs.get(key),
  set: async (key, value) => void prefs.set(key, value),
  remove: async (key) => void prefs.delete(key),
});

/** A controller of this device (its queue, replay and preferences) over `client`. */
const newController = (client: ApiClient) =>
  new CountingController(client, queue, sync, new OpenCountMemory(preferences()), () => demoOperatorId);

beforeEach(() => {
  [mw, api, queue] = [client.mw(), client.api(), client.queue()];
  // Shares the queue with the controller, so a line queued by one is delivered by the other when a
  // test calls flushQueue.
  sync = new SyncManager(queue, api, new ConnectivityService(new TestMonitor()));
  prefs = new Map();
  controller = newController(api);
  // The server outlives the single test, so its list is emptied here; otherwise the checks for no
  // request would see earlier ones.
  odd.paths.length = 0;
});
afterEach(() => controller.dispose());

/** A controller talking to the purpose-built server, which records every request. */
const oddController = () => newController(odd.client());

async function openCount(): Promise<number> {
  // The blanks around the name are deliberate: a count opened through this helper also passes
  // through the trimming.
  await controller.sayimBaslat(` ${anaDepo} `);
  const no = controller.state.blSayimKodu;
  // Carries the controller's refusal in the error, so a failed setup shows its cause instead of
  // failing later on an undefined number.
  if (no === undefined) throw new Error(`count did not start: ${controller.refusal}`);
  return no;
}

/**
 * Reduces queued requests to path and count number, enough to tell whose lines are waiting.
 */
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
    // The state stays that of a new controller; the reason is found in refusal and not in the
    // state.
    expect(c.state).toEqual(new CountingState());
    expect(c.refusal).toBe('Depo adı girilmelidir.');
    expect(odd.paths).toEqual([]);
  });

  it('opens no session when the answer has no session number', async () => {
    // A successful answer that lacks blSayimKodu: no count may open, and the loading flag must
    // still be cleared.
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
    expect(controller.state).toMatchObject({ blSayimKodu: undefined, isLoading: false });
    expect(controller.refusal).toBe('Sayım başlatma çevrimdışı kuyruklanamaz; bağlantı gerekli.');
    // A start is not queued: lines need the number that only the middleware's answer brings.
    expect(await pending()).toEqual([]);
  });
});

describe('adding lines', () => {
  it('needs an open count and sends nothing without one', async () => {
    const c = oddController();
    // False means that nothing was queued. It covers a refused line as well as one sent at once;
    // true is returned when the line went into the queue.
    expect(await c.satirEkle(sut, 1)).toBe(false);
    expect(c.refusal).toBe('Önce sayım başlatılmalıdır.');
    expect(odd.paths).toEqual([]);
  });

  it('sends each scan and shows the lines as the middleware sums them', async () => {
    await openCount();
    // Two scans side by side, as with the prompt off: each is its own line.
    const sent = await Promise.all([controller.satirEkle(sut, 2), controller.satirEkle(sut, 1)]);
    // Both went straight to the middleware, which adds them up to 2 + 1 = 3 in the single milk row
    // below.
    expect(sent).toEqual([false, false]);
    await controller.satirEkle(ekmek, 3);
    // Each answer brings its product's row: the latest scanned on top, one row per product.
    expect(controller.state.satirlar.map((l) => [l.stokAdi, l.miktari, l.birimi])).toEqual([
      [bread.name, 3, 'ADET'],
      [milk.name, 3, 'ADET'],
    ]);
    expect(controller.state.isLoading).toBe(false);
  });

  it('updates the one row of a line sent online without reading the lines, nor after a replay that sent none', async () => {
    await openCount();
    await controller.satirEkle(sut, 1);
    // Set after the first line, so only reads caused by the following steps are counted.
    const reads = vi.spyOn(api, 'getJsonList');
    await controller.satirEkle(ekmek, 2);
    await sync.flushQueue();
    // This line belongs to a count that was not opened here, so the replay delivers nothing for
    // the open one and gives no reason to read its lines again.
    await queue.enqueue('POST', countLinePath, { blSayimKodu: 999_999, barkod: sut, miktari: 1 });
    await sync.flushQueue();
    expect(controller.state.satirlar.map((l) => [l.stokKodu, l.miktari])).toEqual([
      [bread.stockCode, 2],
      [milk.stockCode, 1],
    ]);
    expect(reads).not.toHaveBeenCalled();
  });

  it("shows the middleware's refusal and keeps the lines", async () => {
    await openCount();
    await controller.satirEkle(sut, 1);
    // The refusal also answers false, so a caller has to look at refusal to tell it from a line
    // that was sent.
    expect(await controller.satirEkle('YOK-123', 1)).toBe(false);
    // The screen says it once, in the snack bar; the count's error line stays empty.
    expect(controller.refusal).toBe('Ürün bulunamadı: YOK-123');
    expect(controller.state.errorMessage).toBeUndefined();
    expect(controller.state.satirlar).toHaveLength(1);
  });

  it('shows a line queued while the middleware is down as waiting, and re-reads the lines once the replay delivers it', async () => {
    const no = await openCount();
    await controller.satirEkle(sut, 1);
    // Kept to compare by identity below: queuing a line must leave the very same list in place,
    // not an equal copy.
    const before = controller.state.satirlar;
    await mw.stop();
    expect(await controller.satirEkle(sut, 4)).toBe(true);
    expect(controller.state.satirlar).toBe(before);
    // The waiting line is held apart from the rows, whose quantities remain those given by the
    // middleware.
    expect(controller.state.bekleyenler.map((b) => [b.barkod, b.miktari])).toEqual([[sut, 4]]);
    expect(controller.state.errorMessage).toBeUndefined();
    expect(await pending()).toEqual([[countLinePath, no]]);

    await mw.start();
    await sync.flushQueue();
    // The lines are read again after the replay without the test awaiting it, hence the polling.
    // The row then shows 1 + 4 = 5, and the waiting list is empty.
    await expect.poll(() => controller.state.satirlar.map((l) => l.miktari)).toEqual([5]);
    expect(controller.state.bekleyenler).toEqual([]);
    expect(await pending()).toEqual([]);
  });

  it('keeps the lines it showed, said to be the last ones read, when reading them again fails', async () => {
    await openCount();
    await controller.satirEkle(sut, 2);
    const before = controller.state.satirlar;
    await mw.stop();
    await controller.satirlariYenile();
    // The same list object remains on screen, and the failure is reported in satirlarHatasi, a
    // field of its own.
    expect(controller.state.satirlar).toBe(before);
    expect(controller.state.satirlarHatasi).toBe(connectionErrorText);

    await mw.start();
    await controller.satirlariYenile();
    expect(controller.state.satirlar.map((l) => l.miktari)).toEqual([2]);
    // A read that succeeds clears the earlier failure.
    expect(controller.state.satirlarHatasi).toBeUndefined();
  });

  it('corrects a total by one line of the difference, queued offline like any line', async () => {
    await openCount();
    await controller.satirEkle(ekmek, 5);
    const [line] = controller.state.satirlar;
    await mw.stop();
    // The total is 5 and should be 3, so a line of 3 - 5 = -2 is queued. It carries the stock code
    // in the barcode field.
    expect(await controller.toplamiDuzelt(line!, 3)).toBe(true);
    expect(controller.state.bekleyenler.map((b) => [b.barkod, b.miktari])).toEqual([[bread.stockCode, -2]]);
    // A second correction counts from the total with the waiting one.
    expect(controller.sayilanToplam(line!)).toBe(3);
    // The waiting -2 already brings the total to 3, so the difference is 0 and there is nothing to
    // send; undefined sets this apart from true and false.
    expect(await controller.toplamiDuzelt(line!, 3)).toBeUndefined();
    await mw.start();
    await sync.flushQueue();
    // After the replay the middleware's own sum agrees: 5 - 2 = 3.
    await expect.poll(() => controller.state.satirlar.map((l) => l.miktari)).toEqual([3]);
  });
});

describe('the uncounted products', () => {
  it("lists the depot's products with a balance that the count has not reached, with their balance", async () => {
    const no = await openCount();
    await controller.satirEkle(sut, 1);
    const list = await sayilmayanlar(api, anaDepo, no, '');
    // The number is asked for separately and must agree with the list for the same count and
    // search.
    expect(await sayilmayanSayisi(api, anaDepo, no, '')).toBe(list.length);
    const codes = list.map((u) => u.stokKodu);
    // One scanned unit is enough to take the product off the list, even if its balance is higher.
    expect(codes).not.toContain(milk.stockCode);
    expect(list.find((u) => u.stokKodu === bread.stockCode)).toMatchObject({
      stokAdi: bread.name,
      bakiye: inAnaDepo(bread),
    });
    // Products without stock in the depot are not the count's business.
    expect(codes).not.toContain(demoProducts.yeniUrun.stockCode);
  });

  it('reads the page after the last product it holds, and counts what a search finds', async () => {
    const no = await openCount();
    const [first, second] = await sayilmayanlar(api, anaDepo, no, '');
    // A page of one row after the first code must give exactly the second product: the cursor row
    // itself is left out and none is skipped.
    expect(await sayilmayanlar(api, anaDepo, no, '', { sayfaBoyu: 1, sonraki: first!.stokKodu })).toEqual([
      second,
    ]);
    // Upper-cased by Turkish rules, where i becomes a dotted İ, to show that the search does not
    // depend on case as the operator's language writes it.
    const found = await sayilmayanlar(api, anaDepo, no, bread.name.toLocaleUpperCase('tr'));
    expect(found.map((u) => u.stokKodu)).toContain(bread.stockCode);
    // Searches in the original spelling and must count as many products as the upper-case search
    // listed.
    expect(await sayilmayanSayisi(api, anaDepo, no, bread.name)).toBe(found.length);
  });

  // The reads are wrapped in functions because api is set only in beforeEach, after this table has
  // been built.
  it.each([
    ['the list', () => sayilmayanlar(api, anaDepo, 999999, '')],
    ['the number', () => sayilmayanSayisi(api, anaDepo, 999999, '')],
  ])('passes a refusal of %s to the caller', async (_name, read) => {
    await expect(read()).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe('preview and booking', () => {
  it('previews the differences from the middleware', async () => {
    await openCount();
    // The quantities are derived from the demo balances, so the expected differences hold whatever
    // those balances are.
    const [milkBalance, detergentBalance] = [inAnaDepo(milk)!, inAnaDepo(detergent)!];
    await controller.satirEkle(sut, milkBalance - 20);
    await controller.satirEkle(deterjan, detergentBalance);
    const preview = await controller.onizleme();
    // Milk was counted 20 below its balance, giving fark -20 and cikis; the detergent matches its
    // balance, giving 0 and esit.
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
    // Unlike the actions that fill refusal, the preview rejects, and the count's own error line
    // stays empty.
    await expect(controller.onizleme()).rejects.toThrow('Sunucuya ulaşılamadı');
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it('refuses to book a count without lines, without a request', async () => {
    odd.answer({ body: { blSayimKodu: 7 } });
    const c = oddController();
    await c.sayimBaslat(anaDepo);
    expect(await c.sayimiBitir()).toBeUndefined();
    expect(c.refusal).toBe('Bitirilecek satır yok; önce en az bir ürün okutun.');
    // Only the start reached the server, so the refusal to book was decided on the device.
    expect(odd.paths).toEqual(['/api/Counting/baslat']);
  });

  it('books the count, hands back the answer and closes the count here; the booked count stays', async () => {
    const no = await openCount();
    await controller.satirEkle(ekmek, 45);
    // The three numbers count products by direction. Bread is the only one and was counted above
    // its balance, hence giris 1.
    expect(await controller.sayimiBitir()).toEqual({ blSayimKodu: no, giris: 1, cikis: 0, esit: 0 });
    expect(controller.state).toEqual(new CountingState());
    // Booking also clears the record kept on the device, while the next check still finds the line
    // on the middleware.
    expect(await controller.acikSayim()).toBeUndefined();
    expect((await api.getJsonList(countSessionPath(no))).length).toBe(1);
  });

  it('books a line still on its way with the count', async () => {
    const no = await openCount();
    // Not awaited on purpose: the booking starts while the line is still being sent.
    const adding = controller.satirEkle(ekmek, 45);
    // The booking has to wait for that line; judged at once, the count would have no lines and be
    // refused.
    expect(await controller.sayimiBitir()).toMatchObject({ blSayimKodu: no });
    expect(await adding).toBe(false);
    const booked = await api.getJsonList(countSessionPath(no));
    // The counted quantity becomes the new balance, 45.
    expect(booked).toMatchObject([{ stokKodu: bread.stockCode, miktari: 45, yeniBakiye: 45 }]);
  });

  it('refuses to book while lines of the count wait in the queue, and books them once they arrive', async () => {
    const no = await openCount();
    await controller.satirEkle(ekmek, 5);
    await mw.stop();
    await controller.satirEkle(deterjan, 3);
    await controller.satirEkle(sut, 7);
    // Tries to deliver and returns how many lines still wait: 2 while the middleware is down, 0
    // once it is back.
    expect(await controller.bekleyenleriGonder()).toBe(2);
    expect(await controller.sayimiBitir()).toBeUndefined();
    // Booking now would leave the two waiting lines out, so it is refused with their number and
    // they stay queued.
    expect(controller.refusal).toBe(bekleyenSatirMetni(2));
    expect(await pending()).toEqual([
      [countLinePath, no],
      [countLinePath, no],
    ]);

    await mw.start();
    expect(await controller.bekleyenleriGonder()).toBe(0);
    // Waits until the screen has caught up with the replay: one line sent online and two delivered
    // later make three rows.
    await expect.poll(() => controller.state.satirlar.length).toBe(3);
    expect(await controller.sayimiBitir()).toMatchObject({ blSayimKodu: no });
    const booked = await api.getJsonList(countSessionPath(no));
    expect(booked).toHaveLength(3);
  });

  it('keeps the count open when the middleware is down at booking', async () => {
    const no = await openCount();
    await controller.satirEkle(ekmek, 40);
    await mw.stop();
    expect(await controller.sayimiBitir()).toBeUndefined();
    // A failed booking keeps the count number and ends the loading state, so the operator can book
    // again later.
    expect(controller.state).toMatchObject({ blSayimKodu: no, isLoading: false });
    expect(controller.refusal).toBe('Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.');
  });

  it("shows the middleware's refusal of a booking", async () => {
    const no = await openCount();
    await controller.satirEkle(ekmek, 40);
    // Booked from elsewhere meanwhile.
    await api.postJsonSync(countSessionPath(no, '/bitir'), {});
    // The middleware knows the count as booked, but this controller still holds it open, so the
    // request is sent and refused there.
    expect(await controller.sayimiBitir()).toBeUndefined();
    expect(controller.refusal).toMatch(/depoya işlenmiş/);
  });
});

describe('closing a count', () => {
  it('is a no-op without an open count', async () => {
    const c = oddController();
    // With nothing to close the answer is true, and no request is made.
    expect(await c.oturumuKapat()).toBe(true);
    expect(c.state).toEqual(new CountingState());
    expect(odd.paths).toEqual([]);
  });

  it("deletes the middleware's draft", async () => {
    const no = await openCount();
    await controller.satirEkle(sut, 1);
    expect(await controller.oturumuKapat()).toBe(true);
    expect(controller.state).toEqual(new CountingState());
    // Turns the rejection into a value so that type and status can both be checked; had the read
    // succeeded, the list would fail the first check.
    const error = await api.getJsonList(`/api/Counting/${no}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiServerException);
    expect((error as ApiServerException).statusCode).toBe(404);
  });

  it("drops this count's queued lines even when the draft cannot be deleted", async () => {
    const no = await openCount();
    await mw.stop();
    await controller.satirEkle(sut, 1);
    await controller.satirEkle(ekmek, 2);
    // A line of another count, with the next number, which has to survive the closing.
    await queue.enqueue('POST', countLinePath, { blSayimKodu: no + 1, barkod: sut, miktari: 1 });
    // False reports that the draft remains on the middleware; the state and this count's queued
    // lines are dropped all the same.
    expect(await controller.oturumuKapat()).toBe(false);
    expect(controller.state).toEqual(new CountingState());
    expect(await pending()).toEqual([[countLinePath, no + 1]]);
  });

  it('ignores lines that arrive after the count was closed', async () => {
    odd.answer({ body: { blSayimKodu: 7 } });
    const c = oddController();
    await c.sayimBaslat(anaDepo);
    odd.answer({ body: {} });
    // Two answers are held back in the order of the requests: first the one to the sent line, then
    // the one to the read of the lines that follows.
    const [post, read] = [odd.hold(), odd.hold()];
    const adding = c.satirEkle(sut, 1);
    // An empty answer brings no row for the product, so the controller goes on to read the lines.
    (await post)({ body: {} });
    // Resolves only when that read has reached the server, which makes sure that the count is
    // closed while the read is open.
    const releaseRead = await read;
    await c.oturumuKapat();
    // The late answer does contain a row; a controller that applied it would show lines for a
    // count that is closed.
    releaseRead({ body: [{ stokKodu: milk.stockCode, miktari: 1 }] });
    await adding;
    expect(c.state).toEqual(new CountingState());
  });
});

describe('the count kept on the device', () => {
  it('is offered again after the screen closed, with its lines read anew, until it is booked', async () => {
    const no = await openCount();
    await controller.satirEkle(ekmek, 4);
    controller.dispose();
    // The new controller has no state of its own; it can know the count only through the shared
    // preferences.
    controller = newController(api);
    const kept = await controller.acikSayim();
    expect(kept).toEqual({ blSayimKodu: no, depoAdi: anaDepo, operatorId: demoOperatorId });
    await controller.devamEt(kept!);
    // The lines come from the middleware, since the kept record holds just the count number, depot
    // and operator.
    expect(controller.state.satirlar.map((l) => [l.stokKodu, l.miktari])).toEqual([[bread.stockCode, 4]]);
    await controller.sayimiBitir();
    expect(await controller.acikSayim()).toBeUndefined();
  });

  // Each row ends the count behind the controller's back in a different way and names the part of
  // the message that must explain it.
  it.each([
    ['deleted', (no: number) => api.deleteJson(countSessionPath(no)), 'sunucuda bulunamadı'],
    ['booked', (no: number) => api.postJsonSync(countSessionPath(no, '/bitir'), {}), 'depoya işlenmiş'],
  ])('is forgotten when it was %s elsewhere, saying so', async (_name, elsewhere, why) => {
    const no = await openCount();
    await controller.satirEkle(ekmek, 4);
    await elsewhere(no);
    const kept = await newController(api).acikSayim();
    await controller.devamEt(kept!);
    // Resuming finds the count gone, so it does not open; the reason goes to errorMessage, and the
    // kept record is removed as well.
    expect(controller.state.blSayimKodu).toBeUndefined();
    expect(controller.state.errorMessage).toContain(why);
    expect(await controller.acikSayim()).toBeUndefined();
  });

  it('opens offline with its waiting lines, and a new count drops it with its lines and draft', async () => {
    const no = await openCount();
    await mw.stop();
    await controller.satirEkle(ekmek, 4);
    // Takes the record from the open controller or, if that offers none, from a new one.
    const kept = (await controller.acikSayim()) ?? (await newController(api).acikSayim());
    await controller.devamEt(kept!);
    // The rows cannot be read offline and stay empty, but the waiting line is known from the queue
    // on the device.
    expect(controller.state).toMatchObject({ blSayimKodu: no, satirlar: [] });
    expect(controller.state.bekleyenler).toHaveLength(1);

    await mw.start();
    // Has to remove three things, checked in turn: the queued line, the record on the device and
    // the draft on the middleware.
    await newController(api).acikSayimiSil(kept!);
    expect(await pending()).toEqual([]);
    expect(await newController(api).acikSayim()).toBeUndefined();
    await expect(api.getJsonList(countSessionPath(no))).rejects.toBeInstanceOf(ApiServerException);
  });

  it('is not offered to another operator on the device', async () => {
    await openCount();
    // Shares the client, queue and preferences with the first controller, so the operator id alone
    // decides that the count is not offered.
    const other = new CountingController(
      api,
      queue,
      sync,
      new OpenCountMemory(preferences()),
      () => 'PRS0003',
    );
    expect(await other.acikSayim()).toBeUndefined();
  });
});

describe('bekleyenSatirMetni', () => {
  it.each([
    [
      2,
      0,
      'Sayım, bütün satırları sunucuya ulaşınca depoya işlenebilir. 2 satır henüz sunucuya ulaşmadı: bağlantıyı kontrol edip tekrar deneyin.',
    ],
    [
      0,
      1,
      'Sayım, bütün satırları sunucuya ulaşınca depoya işlenebilir. 1 satırı sunucu kabul etmedi: "Bekleyen kayıtlar" ekranında düzeltin veya silin.',
    ],
    [
      3,
      1,
      'Sayım, bütün satırları sunucuya ulaşınca depoya işlenebilir. 3 satır henüz sunucuya ulaşmadı: bağlantıyı kontrol edip tekrar deneyin. 1 satırı sunucu kabul etmedi: "Bekleyen kayıtlar" ekranında düzeltin veya silin.',
    ],
  ])('%i on their way, %i refused', (bekleyen, reddedilen, text) => {
    // A part whose number is 0 is left out: 2 and 0 name only the lines on their way, 0 and 1 only
    // the refused one, 3 and 1 both, in that order.
    expect(bekleyenSatirMetni(bekleyen, reddedilen)).toBe(text);
  });
});
