/*
 * Reads the recent waste records in pages and records new waste for a scanned product. A scan puts
 * the barcode and the product into the state, and the write takes the barcode from there, so a
 * scan has to come first. With a product snapshot at hand, a scan can also be answered from the
 * device; the offline identity kept from it is used later to check the quantity.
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
import { WasteRequestModel, WasteState, WasteWriteOutcome } from './waste_model';
import { wasteListPath, wasteRecordPath } from './waste_paths';

export const reasonRequiredText = 'Fire nedeni (açıklama) girilmesi zorunludur.';

/** The keys of the waste module's cached reads. */
export const wasteKeys = {
  all: ['waste'] as const,
  pendingWasteRequests: () => [...wasteKeys.all, 'pendingWasteRequestsProvider'] as const,
};

/** The latest waste records the middleware holds, newest first; a page before `oncesi` when given. */
export const sonFireKayitlari = (api: ApiClient, query?: QueryParameters) =>
  readList(api, wasteListPath, WasteRequestModel, { query });

/**
 * The record number supplies the value for `oncesi`: with 120, the next page holds the records
 * before number 120.
 */
export const pendingWasteRequestsProvider = (api: ApiClient) =>
  pagedListQuery(api, wasteKeys.pendingWasteRequests(), sonFireKayitlari, 'oncesi', (r) => r.blKodu);

export function usePendingWasteRequests() {
  return usePagedList(pendingWasteRequestsProvider(useProvider(apiClientProvider)));
}

/** The product found by a scan and the waste write for it. */
export class WasteController extends ProductFlowController<WasteState> {
  constructor(
    api: ApiClient,
    queries: QueryClient,
    /** Names a scanned product without a connection. */
    private readonly snapshot?: ProductSnapshot,
  ) {
    super(api, queries, new WasteState());
  }

  /**
   * Hands `load` three things: the state to show while waiting, the lookup itself and the step
   * that turns its answer into the final state.
   */
  barkodSorgula(code: string): Promise<void> {
    // A function and not a started promise, so `orFromSnapshot` can make the request itself. The
    // annotated type adds the optional `cevrimdisi`, which gives online and snapshot answers one
    // shape.
    const online = () =>
      urunBul(this.api, code).then(
        (urun): { stokKodu: string; stokAdi: string; cevrimdisi?: OfflineIdentity } => urun,
      );
    // The last step reads `this.state` when the answer arrives, not when the scan began. Empty
    // product texts become undefined, and `cevrimdisi` is filled only by a snapshot answer.
    return this.load(
      this.state.copyWith({ isLoading: true, clearError: true, clearUrun: true }),
      () =>
        this.snapshot
          ? orFromSnapshot(online, this.snapshot, code, (found) => ({
              ...found.product,
              cevrimdisi: offlineIdentity(found),
            }))
          : online(),
      (urun) =>
        this.state.copyWith({
          isLoading: false,
          barkod: code,
          stokKodu: urun.stokKodu || undefined,
          stokAdi: urun.stokAdi || undefined,
          cevrimdisi: urun.cevrimdisi,
        }),
    );
  }

  /**
   * Validates before anything is queued: first the barcode, then the reason, then the quantity
   * rule for a product found offline.
   */
  async fireTalebiOlustur(depoAdi: string, fireNedeni: string, miktar: number): Promise<WasteWriteOutcome> {
    const { barkod } = this.state;
    // Without a scanned product there is nothing to write; this path sets no refusal text.
    if (barkod === undefined) return WasteWriteOutcome.error;
    const neden = fireNedeni.trim();
    // The reason is trimmed before the test, so a few spaces count as missing. Its refusal comes
    // first: an empty reason and a bad quantity together report only the reason.
    const refusal = neden === '' ? reasonRequiredText : wholeUnitsRefusal(this.state.cevrimdisi, miktar);
    if (refusal !== undefined) return this.refused(refusal);
    // The trimmed reason is what gets sent. The body calls the quantity `miktari`, whereas
    // creating a transfer sends `miktar`.
    return this.queuedWrite(
      wasteRecordPath,
      { barkod, miktari: miktar, depoAdi, fireNedeni: neden },
      wasteKeys.pendingWasteRequests(),
    );
  }

  /**
   * Starts from a new state instead of copying the old one, so nothing of the previous product
   * carries over into the next record.
   */
  temizle(): void {
    this.setState(new WasteState());
  }
}

export const wasteControllerProvider = controllerProvider(
  'wasteControllerProvider',
  (ref) =>
    new WasteController(
      ref.watch(apiClientProvider),
      ref.watch(queryClientProvider),
      ref.watch(productSnapshotProvider),
    ),
);
