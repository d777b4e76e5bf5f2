import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '../../core/network/api_client';
import { apiErrorText } from '../../core/network/api_error_text';
import { apiClientProvider, useProvider } from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { pageReader, pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { PickingLineModel, PickingOrderModel } from './picking_model';
import { orderLinesPath, ordersAwaitingPickingPath, pickReportPath } from './picking_paths';

/** The keys of the picking module's cached reads. */
export const pickingKeys = {
  all: ['picking'] as const,
  orders: () => [...pickingKeys.all, 'ordersAwaitingPickingProvider'] as const,
  lines: (blKodu: number) => [...pickingKeys.all, 'pickingLinesProvider', blKodu] as const,
};

/** Orders waiting to be picked, oldest first; a page after `sonraki` when given. */
export const bekleyenSiparisler = pageReader(ordersAwaitingPickingPath, PickingOrderModel);

export async function siparisSatirlari(api: ApiClient, blKodu: number): Promise<PickingLineModel[]> {
  return (await api.getJsonList(orderLinesPath(blKodu))).map((e) => PickingLineModel.fromJson(e));
}

export const ordersAwaitingPickingQuery = (api: ApiClient) =>
  pagedListQuery(api, pickingKeys.orders(), bekleyenSiparisler, 'sonraki', (o) => o.blKodu);

export const pickingLinesQuery = (api: ApiClient, blKodu: number) =>
  queryOptions({ queryKey: pickingKeys.lines(blKodu), queryFn: () => siparisSatirlari(api, blKodu) });

export function useOrdersAwaitingPicking() {
  return usePagedList(ordersAwaitingPickingQuery(useProvider(apiClientProvider)));
}

export function usePickingLines(blKodu: number) {
  return useQuery(pickingLinesQuery(useProvider(apiClientProvider), blKodu));
}

/** `topla`'s marker for a report stored in the offline queue. */
export const toplaKuyrukta = 'queued';
/** `topla`'s marker for the report that completed the order. */
export const toplaTamam = 'tamam';

/** Reports picked quantities; its whole state is the busy flag. */
export class PickingConfirmController extends StateController<boolean> {
  constructor(private readonly api: ApiClient) {
    super(false);
  }

  /** "queued", "tamam", undefined (reported, order not complete yet) or the refusal's text. */
  async topla(blSipHrKodu: number, blSipKodu: number, toplananMiktar: number): Promise<string | undefined> {
    this.setState(true);
    try {
      const result = await this.api.postJson(pickReportPath, { blSipKodu, blSipHrKodu, toplananMiktar });
      if (result.isQueued) return toplaKuyrukta;
      // Only exactly true completes the order.
      return result.data?.siparisTamamlandi === true ? toplaTamam : undefined;
    } catch (error) {
      return apiErrorText(error);
    } finally {
      this.setState(false);
    }
  }
}

export const pickingConfirmControllerProvider = controllerProvider(
  'pickingConfirmControllerProvider',
  (ref) => new PickingConfirmController(ref.watch(apiClientProvider)),
);
