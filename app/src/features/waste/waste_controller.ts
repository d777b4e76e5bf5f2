import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/network/api_client';
import { apiClientProvider, queryClientProvider, useProvider } from '../../core/providers';
import { controllerProvider } from '../../core/state/controller';
import { pageReader, pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { ProductFlowController } from '../../shared/product_flow';
import { urunBul } from '../pricing/pricing_controller';
import { WasteRequestModel, WasteState, WasteWriteOutcome } from './waste_model';
import { wasteListPath, wasteRecordPath } from './waste_paths';

export const reasonRequiredText = 'Fire nedeni (açıklama) girilmesi zorunludur.';

/** The keys of the waste module's cached reads. */
export const wasteKeys = {
  all: ['waste'] as const,
  pendingWasteRequests: () => [...wasteKeys.all, 'pendingWasteRequestsProvider'] as const,
};

/** The latest waste records the middleware holds, newest first; a page before `oncesi` when given. */
export const sonFireKayitlari = pageReader(wasteListPath, WasteRequestModel);

export const pendingWasteRequestsProvider = (api: ApiClient) =>
  pagedListQuery(api, wasteKeys.pendingWasteRequests(), sonFireKayitlari, 'oncesi', (r) => r.blKodu);

export function usePendingWasteRequests() {
  return usePagedList(pendingWasteRequestsProvider(useProvider(apiClientProvider)));
}

/** The product found by a scan and the waste write for it. */
export class WasteController extends ProductFlowController<WasteState> {
  constructor(api: ApiClient, queries: QueryClient) {
    super(api, queries, new WasteState());
  }

  barkodSorgula(code: string): Promise<void> {
    return this.load(
      this.state.copyWith({ isLoading: true, clearError: true, clearUrun: true }),
      () => urunBul(this.api, code),
      (urun) =>
        this.state.copyWith({
          isLoading: false,
          barkod: code,
          stokKodu: urun.stokKodu || undefined,
          stokAdi: urun.stokAdi || undefined,
        }),
    );
  }

  async fireTalebiOlustur(depoAdi: string, fireNedeni: string, miktar: number): Promise<WasteWriteOutcome> {
    const { barkod } = this.state;
    if (barkod === undefined) return WasteWriteOutcome.error;
    const neden = fireNedeni.trim();
    if (neden === '') {
      this.setState(this.state.copyWith({ errorMessage: reasonRequiredText }));
      return WasteWriteOutcome.error;
    }
    return this.queuedWrite(
      wasteRecordPath,
      { barkod, miktari: miktar, depoAdi, fireNedeni: neden },
      wasteKeys.pendingWasteRequests(),
    );
  }

  temizle(): void {
    this.setState(new WasteState());
  }
}

export const wasteControllerProvider = controllerProvider(
  'wasteControllerProvider',
  (ref) => new WasteController(ref.watch(apiClientProvider), ref.watch(queryClientProvider)),
);
