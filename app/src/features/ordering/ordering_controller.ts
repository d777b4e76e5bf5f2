import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/network/api_client';
import { apiClientProvider, queryClientProvider, useProvider } from '../../core/providers';
import { controllerProvider } from '../../core/state/controller';
import { pageReader, pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { ProductFlowController } from '../../shared/product_flow';
import { OrderRequestModel, OrderingState, OrderingWriteOutcome, SupplierModel } from './ordering_model';
import { openRequestsPath, orderRequestPath, suppliersPath } from './ordering_paths';

/** The keys of the ordering module's cached reads. */
export const orderingKeys = {
  all: ['ordering'] as const,
  pendingOrderRequests: () => [...orderingKeys.all, 'pendingOrderRequestsProvider'] as const,
};

export async function tedarikciler(api: ApiClient, code: string): Promise<SupplierModel[]> {
  return (await api.getJsonList(suppliersPath(code))).map((e) => SupplierModel.fromJson(e));
}

/** The open order requests the middleware holds, newest first; a page before `oncesi` when given. */
export const bekleyenTalepler = pageReader(openRequestsPath, OrderRequestModel);

export const pendingOrderRequestsProvider = (api: ApiClient) =>
  pagedListQuery(api, orderingKeys.pendingOrderRequests(), bekleyenTalepler, 'oncesi', (t) => t.blKodu);

export function usePendingOrderRequests() {
  return usePagedList(pendingOrderRequestsProvider(useProvider(apiClientProvider)));
}

/** The queried product's suppliers and the request for it. */
export class OrderingController extends ProductFlowController<OrderingState> {
  constructor(api: ApiClient, queries: QueryClient) {
    super(api, queries, new OrderingState());
  }

  barkodSorgula(code: string): Promise<void> {
    return this.load(
      // The previous product's suppliers never stand beside the new product, even if the read fails.
      this.state.copyWith({ isLoading: true, clearError: true, barkod: code, tedarikciler: [] }),
      () => tedarikciler(this.api, code),
      (list) => this.state.copyWith({ isLoading: false, tedarikciler: list }),
    );
  }

  async talepOlustur(
    blTedKodu: number | undefined,
    talepDepoAdi: string,
    miktar: number,
  ): Promise<OrderingWriteOutcome> {
    const { barkod } = this.state;
    if (barkod === undefined) return OrderingWriteOutcome.error;
    return this.queuedWrite(
      orderRequestPath,
      { barkod, miktari: miktar, blTedKodu: blTedKodu ?? null, talepDepoAdi },
      orderingKeys.pendingOrderRequests(),
    );
  }
}

export const orderingControllerProvider = controllerProvider(
  'orderingControllerProvider',
  (ref) => new OrderingController(ref.watch(apiClientProvider), ref.watch(queryClientProvider)),
);
