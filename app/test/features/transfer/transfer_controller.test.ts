// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createQueryClient } from '../../../src/core/state/query_client';
import type { ApiClient } from '../../../src/core/network/api_client';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import { priceLevelsProvider } from '../../../src/features/pricing/pricing_controller';
import {
  TransferCreateController,
  TransferReceiveController,
  transferKeys,
  transferListProvider,
} from '../../../src/features/transfer/transfer_controller';
import { demoDepots, demoProducts } from '../../support/demo_records';
import { invalidationsOf } from '../../support/invalidations';
import { demoOperatorId, startTestMiddleware, type TestMiddleware } from '../../support/middleware';
import { tempDatabasesDir } from '../../support/node_sqlite';
import { apiClientFor, refusedPortUrl, startOddServer, type OddServer } from '../../support/odd_server';

let mw: TestMiddleware;
/**
 * Gives whatever answer a test sets and records the requests it saw, for bodies and replies the
 * real middleware would not produce.
 */
let odd: OddServer;
let api: ApiClient;
const databases = tempDatabasesDir();
const client = (baseUrl: string, token: string) =>
  apiClientFor(baseUrl, token, databases.dir, demoOperatorId);
beforeAll(async () => {
  [mw, odd] = await Promise.all([startTestMiddleware(), startOddServer()]);
  // The client needs the middleware's URL and token, which exist only after the start.
  api = client(mw.url, mw.token);
});
afterAll(async () => {
  // Both servers are closed before the database folder is removed.
  await Promise.all([mw.dispose(), odd.close()]);
  databases.remove();
});

/**
 * Calls a provider's query function directly, without a query client, so nothing comes from a
 * cache. It passes no query context, so it suits only functions that do not use one.
 */
const read = <T>(options: { queryFn?: unknown }) => (options.queryFn as () => Promise<T>)();

/**
 * Looks the id up by name through the API. An unknown name throws here, which is easier to
 * understand than a transfer refused later for a missing id.
 */
async function depotId(name: string): Promise<number> {
  const depots = (await api.getJsonList('/api/Location/depolar')) as { blKodu: number; depoAdi: string }[];
  const found = depots.find((d) => d.depoAdi === name);
  if (!found) throw new Error(`no depot ${name}`);
  return found.blKodu;
}

describe('creating and receiving against the middleware', () => {
  it('creates at level 2, lists the new transfer as waiting and receives it', async () => {
    // The product has two price levels, so creating at level 2 below uses one that exists.
    const levels = await read<{ fiyatNo: number }[]>(priceLevelsProvider(api, demoProducts.sut.stockCode));
    expect(levels.map((l) => l.fiyatNo)).toEqual([1, 2]);
    // Each write invalidates the list it changed itself, so the list screen reads it again.
    const queries = createQueryClient();
    // Each call of invalidated() returns only the keys invalidated since the call before. That is
    // why receiving shows one list key below and not two.
    const invalidated = invalidationsOf(queries);
    const create = new TransferCreateController(api, queries);
    const [from, to] = [await depotId(demoDepots.anaDepo.name), await depotId(demoDepots.kadikoyDepo.name)];
    // The arguments are barcode, price level, source depot, target depot and quantity: 3 pieces at
    // level 2.
    expect(await create.olustur(demoProducts.sut.barcode, 2, from, to, 3)).toBe('success');
    expect(invalidated()).toEqual([transferKeys.transferList()]);
    const irsaliyeNo = create.state.result?.irsaliyeNo ?? '';
    expect(irsaliyeNo).toMatch(/^TRF-\d{4}-\d{4}$/);

    const list = await read<{ blKodu: number; irsaliyeNo: string; hedefDurumu?: number }[]>(
      transferListProvider(api),
    );
    // The creation result holds only the number, so the id needed for receiving has to come from
    // the list.
    const created = list.find((t) => t.irsaliyeNo === irsaliyeNo);
    expect(created?.hedefDurumu).toBe(0);
    const receive = new TransferReceiveController(api, queries);
    // teslimAl resolves to undefined on success and to the message to show on a refusal.
    expect(await receive.teslimAl(created?.blKodu ?? 0)).toBeUndefined();
    expect(invalidated()).toEqual([transferKeys.transferList()]);
    // A transfer can be received once. The second attempt brings the middleware's text and, since
    // nothing changed, invalidates nothing.
    expect(await receive.teslimAl(created?.blKodu ?? 0)).toBe(
      `${irsaliyeNo} numaralı transfer zaten teslim alınmış.`,
    );
    expect(invalidated()).toEqual([]);
  });

  it('reports a refusal and keeps the previous result', async () => {
    const create = new TransferCreateController(api, createQueryClient());
    const from = await depotId(demoDepots.anaDepo.name);
    // The same depot on both sides reaches the middleware here, because the controller is called
    // without the form's checks.
    expect(await create.olustur(demoProducts.sut.barcode, 1, from, from, 1)).toBe('error');
    // The refusal is kept in its own field and not as the state's error, and the state has stopped
    // loading.
    expect(create.state).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(create.refusal).toBe('Kaynak ve hedef depo aynı olamaz.');
  });
});

describe('what creation sends and how it fails', () => {
  it('sends the five keys of the body', async () => {
    odd.answer({ status: 201, body: { irsaliyeNo: 'TRF-X' } });
    // Five different values make a mix-up visible: level 2, source 4, target 7 and quantity 3.5
    // must each land under their own key.
    await new TransferCreateController(odd.client(), createQueryClient()).olustur('869', 2, 4, 7, 3.5);
    const last = odd.seen[odd.seen.length - 1];
    // If no request was seen, the fallback body makes this fail as a plain mismatch and not as a
    // parse error.
    expect([last?.url, JSON.parse(last?.body ?? '{}')]).toEqual([
      '/api/Transfer/olustur',
      { barkod: '869', miktar: 3.5, fiyatNo: 2, kaynakDepoBlKodu: 4, hedefDepoBlKodu: 7 },
    ]);
  });

  it('turns an unreadable answer into the unexpected-error text', async () => {
    // The status says created, but the number is not text, so reading the body fails and the
    // attempt must still end as an error.
    odd.answer({ status: 201, body: { irsaliyeNo: 5 } });
    const create = new TransferCreateController(odd.client(), createQueryClient());
    expect(await create.olustur('869', 1, 1, 2, 1)).toBe('error');
    // Only the fixed start is matched; the detail after the semicolon is left open.
    expect(create.refusal).toMatch(/^Beklenmeyen bir hata oluştu; /);
  });

  it('reports an unreachable middleware with the connection text', async () => {
    // The token does not matter, since the connection is refused before any request is read.
    const offline = client(await refusedPortUrl(), 'x');
    const create = new TransferCreateController(offline, createQueryClient());
    expect(await create.olustur('869', 1, 1, 2, 1)).toBe('error');
    // The two controllers report differently, creation through its refusal field and receiving
    // through its return value, but the text must be the same.
    expect([
      create.refusal,
      await new TransferReceiveController(offline, createQueryClient()).teslimAl(1),
    ]).toEqual([connectionErrorText, connectionErrorText]);
  });
});
