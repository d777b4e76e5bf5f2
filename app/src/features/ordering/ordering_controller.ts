import type { ApiClient, QueryParameters } from '../../core/network/api_client';
import { apiErrorText } from '../../core/network/api_error_text';
import { apiClientProvider, useProvider } from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { OrderRequestModel, OrderingState, OrderingWriteOutcome, SupplierModel } from './ordering_model';
import { openRequestsPath, orderRequestPath, suppliersPath } from './ordering_paths';

/** The keys of the ordering module's cached reads. */
export const orderingKeys = {
  all: ['ordering'] as const,
  open: () => [...orderingKeys.all, 'pendingOrderRequestsProvider'] as const,
};

export async function tedarikciler(api: ApiClient, code: string): Promise<SupplierModel[]> {
  return (await api.getJsonList(suppliersPath(code))).map((e) => SupplierModel.fromJson(e));
}

/** The open order requests the middleware holds, newest first; a page before `oncesi` when given. */
export async function bekleyenTalepler(
  api: ApiClient,
  queryParameters: QueryParameters = {},
): Promise<OrderRequestModel[]> {
  return (await api.getJsonList(openRequestsPath, { queryParameters })).map((e) =>
    OrderRequestModel.fromJson(e),
  );
}

export const pendingOrderRequestsQuery = (api: ApiClient) =>
  pagedListQuery(api, orderingKeys.open(), bekleyenTalepler, 'oncesi', (t) => t.blKodu);

export function usePendingOrderRequests() {
  return usePagedList(pendingOrderRequestsQuery(useProvider(apiClientProvider)));
}

/** The queried product's suppliers and the request for it. */
export class OrderingController extends StateController<OrderingState> {
  constructor(private readonly api: ApiClient) {
    super(new OrderingState());
  }

  async barkodSorgula(code: string): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true, barkod: code }));
    try {
      const list = await tedarikciler(this.api, code);
      this.setState(this.state.copyWith({ isLoading: false, tedarikciler: list }));
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: apiErrorText(error) }));
    }
  }

  async talepOlustur(
    blTedKodu: number | undefined,
    talepDepoAdi: string,
    miktar: number,
  ): Promise<OrderingWriteOutcome> {
    const { barkod } = this.state;
    if (barkod === undefined) return OrderingWriteOutcome.error;
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const result = await this.api.postJson(orderRequestPath, {
        barkod,
        miktari: miktar,
        blTedKodu: blTedKodu ?? null,
        talepDepoAdi,
      });
      this.setState(this.state.copyWith({ isLoading: false }));
      return result.isQueued ? OrderingWriteOutcome.offline : OrderingWriteOutcome.success;
    } catch (error) {
      // Connection failures never come here: the write is queued instead.
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: apiErrorText(error) }));
      return OrderingWriteOutcome.error;
    }
  }
}

export const orderingControllerProvider = controllerProvider(
  'orderingControllerProvider',
  (ref) => new OrderingController(ref.watch(apiClientProvider)),
);
