// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createQueryClient } from '../../../src/core/state/query_client';
import type { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import type { ApiClient } from '../../../src/core/network/api_client';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import { OrderingController, bekleyenTalepler } from '../../../src/features/ordering/ordering_controller';
import { OrderingWriteOutcome } from '../../../src/features/ordering/ordering_model';
import { orderRequestPath } from '../../../src/features/ordering/ordering_paths';
import { demoDepots, demoProducts, demoSuppliers } from '../../support/demo_records';
import type { TestMiddleware } from '../../support/middleware';
import { middlewareClientPerTest } from '../../support/middleware_client';

const { sut, ekmek } = demoProducts;
const anaDepo = demoDepots.anaDepo.name;

const client = middlewareClientPerTest();
let mw: TestMiddleware;
let api: ApiClient;
let queue: OfflineQueue;
let controller: OrderingController;
// The helper's getters are called before each test, so the variables point at that test's
// middleware, client and queue. The controller is rebuilt as well, so no queried product carries
// over from one test to the next.
beforeEach(() => {
  [mw, api, queue] = [client.mw(), client.api(), client.queue()];
  controller = new OrderingController(api, createQueryClient());
});

describe('OrderingController', () => {
  it("lists the product's suppliers, and drops them for the next product even when its query fails", async () => {
    await controller.barkodSorgula(sut.barcode);
    // An inactive supplier stays in the list with aktif false instead of being filtered out, so
    // both rows are expected.
    const names = controller.state.tedarikciler.map((t) => [t.ticariUnvani, t.aktif]);
    expect(names).toEqual([
      [demoSuppliers.anadolu.tradeName, true],
      [demoSuppliers.yayla.tradeName, false],
    ]);
    // The first query has to succeed before the stop: it leaves two suppliers in the state, and
    // the failing second query must clear them. Otherwise suppliers of sut could be chosen for
    // ekmek.
    await mw.stop();
    await controller.barkodSorgula(ekmek.barcode);
    expect(controller.state).toMatchObject({ barkod: ekmek.barcode, errorMessage: connectionErrorText });
    expect(controller.state.tedarikciler).toEqual([]);
  });

  it('creates a request with a supplier or without, and nothing before a product is queried', async () => {
    // No product has been queried yet, so there is no code to order and the answer is an error.
    expect(await controller.talepOlustur(undefined, anaDepo, 1)).toBe(OrderingWriteOutcome.error);
    await controller.barkodSorgula(sut.stockCode);
    const [active] = controller.state.tedarikciler;
    expect(await controller.talepOlustur(active?.blTedKodu, anaDepo, 6)).toBe(OrderingWriteOutcome.success);
    expect(await controller.talepOlustur(undefined, anaDepo, 12)).toBe(OrderingWriteOutcome.success);
    // The newest request comes first: 12 was sent last, so it precedes 6. Destructuring takes two
    // rows and ignores older ones.
    const [latest, previous] = await bekleyenTalepler(api);
    expect([latest, previous].map((r) => [r?.stokKodu, r?.miktari])).toEqual([
      [sut.stockCode, 12],
      [sut.stockCode, 6],
    ]);
  });

  it("shows the middleware's refusal", async () => {
    await controller.barkodSorgula(sut.barcode);
    expect(await controller.talepOlustur(undefined, 'Yok Depo', 1)).toBe(OrderingWriteOutcome.error);
    // The refusal text is kept on the controller, apart from state.errorMessage, which stays
    // empty.
    expect(controller.refusal).toBe('Depo bulunamadı: Yok Depo');
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it('queues the request while the middleware cannot be reached, with a null supplier', async () => {
    await controller.barkodSorgula(ekmek.barcode);
    // The product is queried while the middleware still answers, because a request needs one; the
    // stop then affects the write alone.
    await mw.stop();
    expect(await controller.talepOlustur(undefined, anaDepo, 1.5)).toBe(OrderingWriteOutcome.offline);
    // The undefined supplier is stored as an explicit null, and the amount keeps its fraction.
    expect((await queue.getPendingItems()).map((r) => [r.path, r.payload])).toEqual([
      [orderRequestPath, { barkod: ekmek.barcode, miktari: 1.5, blTedKodu: null, talepDepoAdi: anaDepo }],
    ]);
  });
});
