/*
 * Reads a product's suppliers and the open order requests, and posts new requests. A query
 * replaces the previous product's state first, then reads suppliers and name together, or takes
 * the name from the device's snapshot when that path applies. `talepOlustur` works on the product
 * left in the state, so a query has to come before it. The open requests are a separate paged
 * query, tied to the controller only through their key in `orderingKeys`.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient, QueryParameters } from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { apiClientProvider, queryClientProvider, useProvider } from '../../core/providers';
import { controllerProvider } from '../../core/state/controller';
import { pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { ProductFlowController } from '../../shared/product_flow';
import { urunBul } from '../pricing/pricing_controller';
import { productSnapshotProvider, type ProductSnapshot } from '../../core/local_db/product_snapshot';
import {
  offlineIdentity,
  orFromSnapshot,
  wholeUnitsRefusal,
  type OfflineIdentity,
} from '../../shared/offline_product';
import { OrderRequestModel, OrderingState, OrderingWriteOutcome, SupplierModel } from './ordering_model';
import { openRequestsPath, orderRequestPath, suppliersPath } from './ordering_paths';

/** The keys of the ordering module's cached reads. */
export const orderingKeys = {
  all: ['ordering'] as const,
  // Built on `all`, because React Query matches keys by prefix: invalidating `['ordering']`
  // reaches this list too.
  pendingOrderRequests: () => [...orderingKeys.all, 'pendingOrderRequestsProvider'] as const,
};

export async function tedarikciler(api: ApiClient, code: string): Promise<SupplierModel[]> {
  return readList(api, suppliersPath(code), SupplierModel);
}

/** The open order requests the middleware holds, newest first; a page before `oncesi` when given. */
export const bekleyenTalepler = (api: ApiClient, query?: QueryParameters) =>
  readList(api, openRequestsPath, OrderRequestModel, { query });

/**
 * Pages are linked by `blKodu`: a row's value is what `oncesi` carries to ask for the rows before
 * it. `bekleyenTalepler` passes the query through unchanged.
 */
export const pendingOrderRequestsProvider = (api: ApiClient) =>
  pagedListQuery(api, orderingKeys.pendingOrderRequests(), bekleyenTalepler, 'oncesi', (t) => t.blKodu);

export function usePendingOrderRequests() {
  return usePagedList(pendingOrderRequestsProvider(useProvider(apiClientProvider)));
}

/** The queried product's suppliers and the request for it. */
export class OrderingController extends ProductFlowController<OrderingState> {
  constructor(
    api: ApiClient,
    queries: QueryClient,
    /** Names a scanned product without a connection; its suppliers are the middleware's to tell. */
    private readonly snapshot?: ProductSnapshot,
  ) {
    super(api, queries, new OrderingState());
  }

  barkodSorgula(code: string): Promise<void> {
    // The suppliers answer names no product: its name comes with them from the price lookup.
    const online = async () => {
      // Both requests run at the same time, and the failure of either rejects the whole read.
      // Suppliers are therefore not shown without the product's name.
      const [list, urun] = await Promise.all([tedarikciler(this.api, code), urunBul(this.api, code)]);
      // `null` and not `undefined`: `copyWith` reads `undefined` as "keep", which would leave an
      // earlier offline identity beside a product read online.
      return { list, stokAdi: urun.stokAdi, cevrimdisi: null };
    };
    // Hands over three things: the state to show while reading, the read itself, and the merge of
    // its answer. The merge starts from `this.state` as it is when the answer arrives, which keeps
    // the `barkod` set in the first step. Without a snapshot only the online read is tried.
    return this.load(
      // The previous product's suppliers never stand beside the new product, even if the read fails.
      this.state.copyWith({
        isLoading: true,
        clearError: true,
        barkod: code,
        stokAdi: null,
        tedarikciler: [],
        cevrimdisi: null,
      }),
      () =>
        this.snapshot
          ? orFromSnapshot<{ list: SupplierModel[]; stokAdi: string; cevrimdisi: OfflineIdentity | null }>(
              online,
              this.snapshot,
              code,
              (found) => ({ list: [], stokAdi: found.product.stokAdi, cevrimdisi: offlineIdentity(found) }),
            )
          : online(),
      ({ list, stokAdi, cevrimdisi }) =>
        this.state.copyWith({ isLoading: false, tedarikciler: list, stokAdi, cevrimdisi }),
    );
  }

  async talepOlustur(
    blTedKodu: number | undefined,
    talepDepoAdi: string,
    miktar: number,
  ): Promise<OrderingWriteOutcome> {
    // The product comes from the state and not from the caller. Before the first query there is
    // none, and nothing is sent.
    const { barkod } = this.state;
    if (barkod === undefined) return OrderingWriteOutcome.error;
    // Checked before anything is sent or queued. The offline identity takes part in the rule, so
    // the same quantity may be judged differently for a product named from the snapshot.
    const refusal = wholeUnitsRefusal(this.state.cevrimdisi, miktar);
    if (refusal !== undefined) return this.refused(refusal);
    // A missing supplier is sent as `null`, since JSON would drop an `undefined` field altogether.
    // The key names the cached list that a new request concerns.
    return this.queuedWrite(
      orderRequestPath,
      { barkod, miktari: miktar, blTedKodu: blTedKodu ?? null, talepDepoAdi },
      orderingKeys.pendingOrderRequests(),
    );
  }
}

export const orderingControllerProvider = controllerProvider(
  'orderingControllerProvider',
  (ref) =>
    new OrderingController(
      ref.watch(apiClientProvider),
      ref.watch(queryClientProvider),
      ref.watch(productSnapshotProvider),
    ),
);
