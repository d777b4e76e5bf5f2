import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient, QueryParameters } from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { apiClientProvider, queryClientProvider, useProvider } from '../../core/providers';
import { controllerProvider } from '../../core/state/controller';
import { pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { invalidate } from '../../core/state/query_client';
import { BusyActionController } from '../../shared/busy_action';
import { PickingLineModel, PickingOrderModel } from './picking_model';
import { orderLinesPath, ordersAwaitingPickingPath, pickReportPath } from './picking_paths';

/** The keys of the picking module's cached reads. */
export const pickingKeys = {
  all: ['picking'] as const,
  ordersAwaitingPicking: () => [...pickingKeys.all, 'ordersAwaitingPickingProvider'] as const,
  pickingLines: (blKodu: number) => [...pickingKeys.all, 'pickingLinesProvider', blKodu] as const,
};

/** Orders waiting to be picked, oldest first; a page after `sonraki` when given. */
export const bekleyenSiparisler = (api: ApiClient, query?: QueryParameters) =>
  readList(api, ordersAwaitingPickingPath, PickingOrderModel, { query });

export async function siparisSatirlari(api: ApiClient, blKodu: number): Promise<PickingLineModel[]> {
  return readList(api, orderLinesPath(blKodu), PickingLineModel);
}

export const ordersAwaitingPickingProvider = (api: ApiClient) =>
  pagedListQuery(api, pickingKeys.ordersAwaitingPicking(), bekleyenSiparisler, 'sonraki', (o) => o.blKodu);

export const pickingLinesProvider = (api: ApiClient, blKodu: number) =>
  queryOptions({ queryKey: pickingKeys.pickingLines(blKodu), queryFn: () => siparisSatirlari(api, blKodu) });

export function useOrdersAwaitingPicking() {
  return usePagedList(ordersAwaitingPickingProvider(useProvider(apiClientProvider)));
}

export function usePickingLines(blKodu: number) {
  return useQuery(pickingLinesProvider(useProvider(apiClientProvider), blKodu));
}

/** `topla`'s marker for a report stored in the offline queue. */
export const toplaKuyrukta = 'queued';
/** `topla`'s marker for the report that completed the order. */
export const toplaTamam = 'tamam';

/**
 * Reports picked quantities; its whole state is the busy flag. A sent report makes the order's
 * lines read again, and the report that completes the order the list of orders too.
 */
export class PickingConfirmController extends BusyActionController {
  /** "queued", "tamam", undefined (reported, order not complete yet) or the refusal's text. */
  async topla(blSipHrKodu: number, blSipKodu: number, toplananMiktar: number): Promise<string | undefined> {
    const outcome = await this.attempt(() =>
      this.api.postJson(pickReportPath, { blSipKodu, blSipHrKodu, toplananMiktar }),
    );
    if ('hata' in outcome) return outcome.hata;
    if (outcome.value.isQueued) return toplaKuyrukta;
    // Only exactly true completes the order.
    if (outcome.value.data?.siparisTamamlandi === true) {
      invalidate(this.queries, pickingKeys.ordersAwaitingPicking(), pickingKeys.pickingLines(blSipKodu));
      return toplaTamam;
    }
    invalidate(this.queries, pickingKeys.pickingLines(blSipKodu));
    return undefined;
  }
}

export const pickingConfirmControllerProvider = controllerProvider(
  'pickingConfirmControllerProvider',
  (ref) => new PickingConfirmController(ref.watch(apiClientProvider), ref.watch(queryClientProvider)),
);
