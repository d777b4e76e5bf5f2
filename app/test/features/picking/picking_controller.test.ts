// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createQueryClient } from '../../../src/core/state/query_client';
import type { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import type { ApiClient } from '../../../src/core/network/api_client';
import {
  PickingConfirmController,
  pickingKeys,
  bekleyenSiparisler,
  siparisSatirlari,
  toplaKuyrukta,
  toplaTamam,
} from '../../../src/features/picking/picking_controller';
import { pickReportPath } from '../../../src/features/picking/picking_paths';
import { demoPickingOrders, demoProducts } from '../../support/demo_records';
import type { TestMiddleware } from '../../support/middleware';
import { middlewareClientPerTest } from '../../support/middleware_client';
import { invalidationsOf } from '../../support/invalidations';

const { yildiz } = demoPickingOrders;

const client = middlewareClientPerTest();
let mw: TestMiddleware;
let api: ApiClient;
let queue: OfflineQueue;
let controller: PickingConfirmController;
let invalidated: () => unknown[];
beforeEach(() => {
  [mw, api, queue] = [client.mw(), client.api(), client.queue()];
  const queries = createQueryClient();
  // Reading invalidated() also empties the record: the refused report below finds an empty list
  // although an earlier report had invalidated a key.
  invalidated = invalidationsOf(queries);
  controller = new PickingConfirmController(api, queries);
});

/**
 * Looks the order up by its number, because topla needs the keys the middleware gave to the order
 * and its lines. A missing order throws here with a clear message instead of failing later on an
 * undefined key.
 */
async function yildizLines() {
  const order = (await bekleyenSiparisler(api)).find((o) => o.siparisNo === yildiz.orderNo);
  if (!order) throw new Error('order not waiting');
  const lines = await siparisSatirlari(api, order.blKodu);
  const of = (p: { stockCode: string }) => lines.find((l) => l.stokKodu === p.stockCode)!;
  return { order: order.blKodu, telefon: of(demoProducts.telefon), yogurt: of(demoProducts.yogurt) };
}

describe('PickingConfirmController.topla', () => {
  it('answers nothing for a report, the refusal text for too much, "tamam" for the last one', async () => {
    const { order, telefon, yogurt } = await yildizLines();
    // After these 4 the refusal below names 2 as left, so 6 were open at the start.
    expect(await controller.topla(yogurt.blKodu, order, 4)).toBeUndefined();
    expect(controller.state).toBe(false);
    expect(invalidated()).toEqual([pickingKeys.pickingLines(order)]);
    expect(await controller.topla(yogurt.blKodu, order, 3)).toBe(
      `${demoProducts.yogurt.name} için kalan 2 ADET; 3 ADET toplanamaz.`,
    );
    // A refused report changes nothing on the middleware, so no query is marked stale.
    expect(invalidated()).toEqual([]);
    // This finishes the yogurt line, 2 of 2, but the phone line is still open, so the order is not
    // complete and the answer stays undefined.
    expect(await controller.topla(yogurt.blKodu, order, 2)).toBeUndefined();
    expect(await controller.topla(telefon.blKodu, order, 1)).toBe(toplaTamam);
    // Two reports are covered here: the yogurt one refreshes the lines, and the one completing the
    // order refreshes the waiting orders as well as the lines.
    expect(invalidated()).toEqual([
      pickingKeys.pickingLines(order),
      pickingKeys.ordersAwaitingPicking(),
      pickingKeys.pickingLines(order),
    ]);
    expect((await bekleyenSiparisler(api)).map((o) => o.siparisNo)).not.toContain(yildiz.orderNo);
  });

  it('queues a report while the middleware cannot be reached', async () => {
    await mw.stop();
    // The arguments are line, order, amount, so 5 ends up in blSipHrKodu and 2 in blSipKodu.
    // Nothing answers, so neither key has to exist.
    expect(await controller.topla(5, 2, 1.5)).toBe(toplaKuyrukta);
    // The busy flag must fall back after a failed send too.
    expect(controller.state).toBe(false);
    expect((await queue.getPendingItems()).map((r) => [r.path, r.payload])).toEqual([
      [pickReportPath, { blSipKodu: 2, blSipHrKodu: 5, toplananMiktar: 1.5 }],
    ]);
  });
});
