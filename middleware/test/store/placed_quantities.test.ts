// Every stock movement keeps what the depot tree holds of a product within its balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DepotPlacement, PlacedQuantity } from '../../src/modules/bin_management/store.js';
import {
  demoBinStock,
  demoDepots,
  demoEmptyBin,
  demoPickingOrders,
  demoProducts,
  demoTransfers,
} from '../../src/store/seed/demo_records.js';
import { balanceOf, startServer, type TestServer } from '../support.js';

const { deterjan } = demoProducts;
const anaDepo: string = demoDepots.anaDepo.name;

let server: TestServer;
let before: DepotPlacement;
// One server serves the whole file, since each step starts from the stock the one before left. The
// steps therefore cannot be reordered or run singly. The summary is taken before the first of
// them, for the last test to measure against.
beforeAll(async () => {
  server = await startServer();
  before = await summary();
});
afterAll(() => server.close());

async function post(path: string, body: unknown): Promise<unknown> {
  const answer = await server.request(path, { body });
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return answer.body;
}

/**
 * An unknown code gives 0 and does not throw, so a mistake in it surfaces in the request that uses
 * the id.
 */
async function binId(code: string): Promise<number> {
  const answer = await server.request<{ blKodu: number; kodu: string }[]>(
    `/api/BinManagement/depolar/${encodeURIComponent(anaDepo)}/lokasyonlar`,
  );
  return answer.body.find((l) => l.kodu === code)?.blKodu ?? 0;
}

/**
 * Runs a whole count: open, add one line, close. The quantity is what was found on the shelf, not
 * a change, so 0 is a meaningful count.
 */
async function count(quantity: number): Promise<void> {
  const { blSayimKodu } = (await post('/api/Counting/baslat', { depoAdi: anaDepo })) as {
    blSayimKodu: number;
  };
  await post('/api/Counting/satir-ekle', {
    blSayimKodu,
    depoAdi: anaDepo,
    barkod: deterjan.barcode,
    miktari: quantity,
  });
  await post(`/api/Counting/${blSayimKodu}/bitir`, {});
}

/**
 * Goes from order number to order id, then from stock code to line id, because picking takes only
 * ids. A missing order or line throws here, at the first use of its id.
 */
async function pick(quantity: number): Promise<void> {
  const orders = await server.request<{ blKodu: number; siparisNo: string }[]>(
    '/api/Picking/bekleyen-siparisler',
  );
  const order = orders.body.find((o) => o.siparisNo === demoPickingOrders.kadikoy.orderNo)!;
  const lines = await server.request<{ blKodu: number; stokKodu: string }[]>(
    `/api/Picking/${order.blKodu}/satirlar`,
  );
  const line = lines.body.find((l) => l.stokKodu === deterjan.stockCode)!;
  await post('/api/Picking/satir-topla', {
    blSipKodu: order.blKodu,
    blSipHrKodu: line.blKodu,
    toplananMiktar: quantity,
  });
}

async function receiveTransfer(): Promise<void> {
  const list = await server.request<{ blKodu: number; irsaliyeNo: string }[]>('/api/Transfer/liste');
  const transfer = list.body.find((t) => t.irsaliyeNo === demoTransfers.bekleyen.irsaliyeNo)!;
  await post(`/api/Transfer/${transfer.blKodu}/teslim-al`, {});
}

/**
 * Turns the list into location code to quantity. A location that no longer holds the product is
 * expected to be absent, not 0, which is why the steps drop 'A-01-02' once it is emptied. The
 * address names no depot, so stock placed elsewhere would show as well.
 */
async function placed(): Promise<Record<string, number>> {
  const answer = await server.request<PlacedQuantity[]>(`/api/BinManagement/${deterjan.barcode}`);
  return Object.fromEntries(answer.body.map((p) => [p.lokasyonKodu, p.miktari]));
}

/**
 * Figures for the whole depot, over all its products and not just Deterjan.
 */
const summary = async () =>
  (await server.request<DepotPlacement>(`/api/BinManagement/depolar/${encodeURIComponent(anaDepo)}/ozet`))
    .body;

describe('placed quantities follow the balance', () => {
  // Runs before any step, so the sum from the demo records can be compared with the summary taken
  // at the start.
  it("the map's placed sum is what the demo tree holds", () => {
    const seeded = demoBinStock.filter((b) => b.depot === anaDepo).reduce((sum, b) => sum + b.quantity, 0);
    expect(before.yerlesik).toBe(seeded);
    expect(before.yerlesmemisUrun).toBeGreaterThan(1);
  });

  // Deterjan in Ana Depo: 18, of which 12 in B-02-01; each step starts where the one before ended.
  const steps: [
    movement: string,
    run: () => Promise<unknown>,
    balance: number,
    placed: Record<string, number>,
  ][] = [
    [
      'an assignment places part of the unplaced balance',
      async () =>
        post('/api/BinManagement/ata', {
          barkod: deterjan.barcode,
          lokasyonBlKodu: await binId(demoEmptyBin.location),
          miktar: 4,
        }),
      18,
      { 'A-01-02': 4, 'B-02-01': 12 },
    ],
    [
      'waste takes the unplaced part first, then the first location in tree order',
      () =>
        post('/api/Waste/talep-olustur', {
          barkod: deterjan.barcode,
          miktari: 3,
          depoAdi: anaDepo,
          fireNedeni: 'Kutu ezik',
        }),
      15,
      { 'A-01-02': 3, 'B-02-01': 12 },
    ],
    ['picking empties a location', () => pick(3), 12, { 'B-02-01': 12 }],
    ['a received transfer takes from the source depot', receiveTransfer, 7, { 'B-02-01': 7 }],
    ['a count that finds more leaves the increase unplaced', () => count(10), 10, { 'B-02-01': 7 }],
    ['a count of 0 empties every location', () => count(0), 0, {}],
  ];

  // The number in front shows the order in the test's name. Unplaced stock goes 6, then 2 after
  // placing 4. Waste of 3 takes those 2 and 1 from A-01-02. Picking takes the remaining 3 there,
  // the transfer takes 5 from B-02-01, and the count of 10 leaves 3 unplaced.
  it.each(steps.map((s, i) => [i + 1, ...s] as const))(
    '%i. %s',
    async (_i, _name, run, balance, expected) => {
      await run();
      // Balance and placement are both checked after each movement: the placed quantities may add
      // up to less than the balance, the rest being unplaced, but never to more.
      expect(balanceOf(server.app, deterjan.stockCode, anaDepo)).toBe(balance);
      expect(await placed()).toEqual(expected);
    },
  );

  // 12 + 6 is the opening balance of 18. The count of products with unplaced stock drops by one,
  // as Deterjan has none left, and the other products' figures must not have moved.
  it('the map sums what the tree holds and what the balances leave unplaced', async () => {
    // After the steps Deterjan's 12 placed and 6 unplaced are gone.
    expect(await summary()).toEqual({
      yerlesik: before.yerlesik - 12,
      yerlesmemis: before.yerlesmemis - 6,
      yerlesmemisUrun: before.yerlesmemisUrun - 1,
    });
  });
});
