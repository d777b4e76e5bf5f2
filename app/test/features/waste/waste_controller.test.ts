// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createQueryClient } from '../../../src/core/state/query_client';
import type { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import type { ApiClient } from '../../../src/core/network/api_client';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import {
  WasteController,
  reasonRequiredText,
  sonFireKayitlari,
  wasteKeys,
} from '../../../src/features/waste/waste_controller';
import { WasteWriteOutcome } from '../../../src/features/waste/waste_model';
import { wasteRecordPath } from '../../../src/features/waste/waste_paths';
import { demoDepots, demoProducts } from '../../support/demo_records';
import type { TestMiddleware } from '../../support/middleware';
import { middlewareClientPerTest } from '../../support/middleware_client';
import { invalidationsOf } from '../../support/invalidations';

/**
 * The yogurt has stock in the cold room and the milk has none there, so one serves the successful
 * writes and the other the refusal.
 */
const { yogurt, sut } = demoProducts;
const sogukOda = demoDepots.sogukOda.name;

const client = middlewareClientPerTest();
let mw: TestMiddleware;
let api: ApiClient;
let queue: OfflineQueue;
let controller: WasteController;
let invalidated: () => unknown[];
beforeEach(() => {
  // The accessors are called for each test, not once at load, because each test has its own
  // middleware, client and queue.
  [mw, api, queue] = [client.mw(), client.api(), client.queue()];
  const queries = createQueryClient();
  // Starts watching before the controller exists, so none of its invalidations is missed.
  invalidated = invalidationsOf(queries);
  controller = new WasteController(api, queries);
});

describe('WasteController', () => {
  it('holds the product a scan finds, and drops it when a lookup fails', async () => {
    await controller.barkodSorgula(yogurt.barcode);
    expect(controller.state).toMatchObject({
      barkod: yogurt.barcode,
      stokKodu: yogurt.stockCode,
      stokAdi: yogurt.name,
      isLoading: false,
      errorMessage: undefined,
    });
    // The failed lookup must also drop the yogurt found before, or waste could be recorded for a
    // product that is not the one last scanned.
    await controller.barkodSorgula('YOK-1');
    expect(controller.state).toMatchObject({ stokAdi: undefined, errorMessage: 'Ürün bulunamadı: YOK-1' });
    await mw.stop();
    // Uses the barcode that was found above, so the stopped middleware is the only reason for this
    // failure.
    await controller.barkodSorgula(yogurt.barcode);
    expect(controller.state).toMatchObject({ stokAdi: undefined, errorMessage: connectionErrorText });
  });

  it('records waste that the recent records then show', async () => {
    await controller.barkodSorgula(yogurt.barcode);
    // The spaces around the reason are trimmed before sending, so the record read back says
    // 'Ezildi'.
    expect(await controller.fireTalebiOlustur(sogukOda, '  Ezildi ', 2)).toBe(WasteWriteOutcome.success);
    expect(invalidated()).toEqual([wasteKeys.pendingWasteRequests()]);
    // The newest record comes first in the list, so the first element is the one just written.
    const [latest] = await sonFireKayitlari(api);
    expect(latest).toMatchObject({ stokKodu: yogurt.stockCode, miktari: 2, fireNedeni: 'Ezildi', durumu: 1 });
  });

  it('refuses a blank reason itself, and nothing without a product', async () => {
    // Without a product the attempt ends as an error with no text in the state.
    expect(await controller.fireTalebiOlustur(sogukOda, 'x', 1)).toBe(WasteWriteOutcome.error);
    expect(controller.state.errorMessage).toBeUndefined();
    // A product is needed from here on, otherwise the next attempt would fail for lack of one and
    // not for its blank reason.
    await controller.barkodSorgula(yogurt.barcode);
    expect(await controller.fireTalebiOlustur(sogukOda, ' \n ', 1)).toBe(WasteWriteOutcome.error);
    // Spaces and a line break count as blank. The text goes to the refusal field, and the form's
    // own error stays empty.
    expect(controller.refusal).toBe(reasonRequiredText);
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it("shows the middleware's refusal and keeps the product", async () => {
    await controller.barkodSorgula(sut.barcode);
    expect(await controller.fireTalebiOlustur(sogukOda, 'Kırıldı', 1)).toBe(WasteWriteOutcome.error);
    // The action's refusal is said once, by the screen's snack bar, not kept as the form's error.
    expect(controller.state).toMatchObject({ stokAdi: sut.name, errorMessage: undefined });
    // Only part of the text is compared: the depot, the product and its balance of 0.
    expect(controller.refusal).toEqual(
      expect.stringContaining(`${sogukOda} deposunda ${sut.name} bakiyesi 0`),
    );
  });

  it('queues the write while the middleware cannot be reached', async () => {
    await controller.barkodSorgula(yogurt.barcode);
    // The scan has to happen before the stop, because the lookup itself needs the middleware.
    await mw.stop();
    expect(await controller.fireTalebiOlustur(sogukOda, 'Dondu', 1)).toBe(WasteWriteOutcome.offline);
    // Nothing has changed on the middleware yet, so there is no list to read again.
    expect(invalidated()).toEqual([]);
    // The queued entry carries the path and the whole body, so it holds what is needed to send the
    // write later.
    expect((await queue.getPendingItems()).map((r) => [r.path, r.payload])).toEqual([
      [wasteRecordPath, { barkod: yogurt.barcode, miktari: 1, depoAdi: sogukOda, fireNedeni: 'Dondu' }],
    ]);
  });
});
