// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createQueryClient } from '../../../src/core/state/query_client';
import type { ApiClient } from '../../../src/core/network/api_client';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import {
  ReceiptCompleteController,
  ReceiptSerialController,
  irsaliyeLinesProvider,
  irsaliyeSerialsProvider,
  pendingIrsaliyeListProvider,
} from '../../../src/features/receipt/receipt_controller';
import { demoProducts, demoReceipts } from '../../support/demo_records';
import { demoOperatorId, startTestMiddleware, type TestMiddleware } from '../../support/middleware';
import { tempDatabasesDir } from '../../support/node_sqlite';
import { apiClientFor, refusedPortUrl, startOddServer, type OddServer } from '../../support/odd_server';

/**
 * Two servers with different jobs: `mw` answers with real middleware behaviour, `odd` records what
 * is sent and replies as told.
 */
let mw: TestMiddleware;
let odd: OddServer;
let api: ApiClient;
const databases = tempDatabasesDir();
beforeAll(async () => {
  // The servers start side by side, but the client has to wait for both since it needs the address
  // and token of `mw`.
  [mw, odd] = await Promise.all([startTestMiddleware(), startOddServer()]);
  api = apiClientFor(mw.url, mw.token, databases.dir, demoOperatorId);
});
afterAll(async () => {
  await Promise.all([mw.dispose(), odd.close()]);
  databases.remove();
});

/**
 * Calls the query function directly, so nothing comes from a query cache and each read is a new
 * request. It passes no query context, and `T` is the caller's claim about the result, not a
 * check.
 */
const read = <T>(options: { queryFn?: unknown }) => (options.queryFn as () => Promise<T>)();

describe('receiving a waybill against the middleware', () => {
  it('reads the waybills and lines, records lots and completes', async () => {
    const waybills = await read<{ blKodu: number; irsaliyeNo: string }[]>(pendingIrsaliyeListProvider(api));
    // Found by its waybill number, because the `blKodu` needed for the later calls is known only
    // from the answer.
    const gida = waybills.find((w) => w.irsaliyeNo === demoReceipts.gida.irsaliyeNo);
    if (!gida) throw new Error('demo waybill missing');
    const lines = await read<{ blKodu: number; stokKodu: string; eslesenSeriAdedi: number }[]>(
      irsaliyeLinesProvider(api, gida.blKodu),
    );
    const yogurt = lines.find((l) => l.stokKodu === demoProducts.yogurt.stockCode);
    if (!yogurt) throw new Error('yoghurt line missing');

    const serials = new ReceiptSerialController(api, createQueryClient());
    const busy: boolean[] = [];
    // Notes the state at each notification. The exact pair below means busy was switched on once
    // and off once for one entry.
    serials.subscribe(() => busy.push(serials.state));
    // The answer gives the line's matched count, for the lines screen's one row.
    expect(await serials.ekle(gida.blKodu, yogurt.blKodu, 'LOT-A', new Date(2026, 5, 30), 10)).toEqual({
      value: 10,
    });
    expect(busy).toEqual([true, false]);
    // The order of the codes is line first, then waybill, the reverse of `ekle`; both are numbers,
    // so the compiler won't notice a swap.
    const entries = await read<{ blKodu: number; seriNo: string; miktari: number }[]>(
      irsaliyeSerialsProvider(api, yogurt.blKodu, gida.blKodu),
    );
    // The row's own code is assigned by the middleware, so any number will do. Months count from
    // 0, which makes the date 30 June, read back as local time.
    expect(entries).toEqual([
      {
        blKodu: expect.any(Number),
        seriNo: 'LOT-A',
        miktari: 10,
        sonKullanmaTarihi: { date: new Date(2026, 5, 30), utc: false },
        izlemeTipi: 0,
      },
    ]);
    // The middleware refuses more than the line holds, with its own text.
    expect(await serials.ekle(gida.blKodu, yogurt.blKodu, 'LOT-B', undefined, 1)).toEqual({
      hata: expect.stringMatching(/aşıyor/),
    });

    // Completing gives undefined on success and the error text otherwise, unlike `ekle`, which
    // wraps its result in an object.
    expect(
      await new ReceiptCompleteController(api, createQueryClient()).tamamla(gida.blKodu),
    ).toBeUndefined();
    // Fetched anew, so the missing waybill reflects what the middleware now holds.
    const after = await read<{ irsaliyeNo: string }[]>(pendingIrsaliyeListProvider(api));
    expect(after.map((w) => w.irsaliyeNo)).not.toContain(demoReceipts.gida.irsaliyeNo);
  });
});

describe('what the controllers send', () => {
  it('sends an entry without a date as seriNo and miktar only, with a date as local midnight', async () => {
    // Set before the calls, as both entries need a successful answer.
    odd.answer({ status: 201, body: {} });
    const serials = new ReceiptSerialController(odd.client(), createQueryClient());
    await serials.ekle(4, 9, 'S-1', undefined, 1);
    await serials.ekle(4, 9, 'L-1', new Date(2026, 2, 1), 2.5);
    // The last two requests are compared, in sending order. The date is written without a zone
    // mark, so 1 March stays 1 March instead of shifting through UTC, and an absent date leaves
    // its key out.
    expect(odd.seen.slice(-2).map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/Receipt/4/satirlar/9/seri-no', { seriNo: 'S-1', miktar: 1 }],
      [
        'POST',
        '/api/Receipt/4/satirlar/9/seri-no',
        { seriNo: 'L-1', miktar: 2.5, sonKullanmaTarihi: '2026-03-01T00:00:00.000' },
      ],
    ]);
  });

  it('reports an unreachable middleware with the connection text and is no longer busy', async () => {
    // Nothing accepts connections at this address, so the calls fail before there is a response to
    // read.
    const offline = apiClientFor(await refusedPortUrl(), 'x', databases.dir);
    const serials = new ReceiptSerialController(offline, createQueryClient());
    const complete = new ReceiptCompleteController(offline, createQueryClient());
    // The awaits in the array run one after the other. A failure comes back as a value and not as
    // an exception: as `hata` from the serial calls, as plain text from completing.
    expect([
      await serials.ekle(1, 1, 'S', undefined, 1),
      await serials.sil(1, 1, 1),
      await complete.tamamla(1),
    ]).toEqual([{ hata: connectionErrorText }, { hata: connectionErrorText }, connectionErrorText]);
    // The busy flag must fall back after a failure too, or the screen would stay blocked.
    expect([serials.state, complete.state]).toEqual([false, false]);
  });
});
