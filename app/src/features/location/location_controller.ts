import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient, ApiWriteResult, QueryParameters } from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { apiErrorText } from '../../core/network/api_error_text';
import { apiClientProvider, useProvider } from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { LatestOnly } from '../../core/state/latest_only';
import { productSnapshotProvider, type ProductSnapshot } from '../../core/local_db/product_snapshot';
import { offlineNote, orFromSnapshot } from '../../shared/offline_product';
import {
  BinLocationModel,
  KrokiHucre,
  KrokiOzet,
  LocationModel,
  LocationState,
  type LocationStateChanges,
  LocationWriteOutcome,
  LokasyonTanimModel,
} from './location_model';
import {
  ataPath,
  binPath,
  depoPath,
  guncellePath,
  krokiSayfasi,
  locationPath,
  lokasyonSayfasi,
  urunPath,
} from './location_paths';

/** The keys of the module's cached reads. */
export const locationKeys = {
  all: ['location'] as const,
  kroki: (depoAdi: string) => [...locationKeys.all, 'krokiProvider', depoAdi] as const,
  lokasyonTanimlari: (depoAdi: string, ara: string) =>
    [...locationKeys.all, 'lokasyonTanimlariProvider', depoAdi, ara] as const,
  ozet: (depoAdi: string) => [...locationKeys.all, 'krokiOzetProvider', depoAdi] as const,
};

/** A page of the depot map; elements that are not objects are skipped. */
export const krokiHucreleri = (api: ApiClient, depoAdi: string, query?: QueryParameters) =>
  readList(api, depoPath(depoAdi, 'kroki'), KrokiHucre, { query, skipNonObjects: true });

/** The map of a depot, read page by page as the list scrolls; dropped when no screen shows it. */
export const krokiProvider = (api: ApiClient, depoAdi: string) =>
  pagedListQuery(
    api,
    locationKeys.kroki(depoAdi),
    (a, query) => krokiHucreleri(a, depoAdi, query),
    'sonraki',
    (h) => h.blKodu,
    krokiSayfasi,
  );

export function useKroki(depoAdi: string) {
  return usePagedList(krokiProvider(useProvider(apiClientProvider), depoAdi));
}

/** A page of a depot's locations to choose from; `ara` in the query narrows them. */
export const lokasyonTanimlari = (api: ApiClient, depoAdi: string, query?: QueryParameters) =>
  readList(api, depoPath(depoAdi, 'lokasyonlar'), LokasyonTanimModel, { query });

/** The locations of a depot whose code or path holds `ara` (all for ''), page by page. */
export const lokasyonTanimlariProvider = (api: ApiClient, depoAdi: string, ara: string) =>
  pagedListQuery(
    api,
    locationKeys.lokasyonTanimlari(depoAdi, ara),
    (a, query) => lokasyonTanimlari(a, depoAdi, ara === '' ? query : { ...query, ara }),
    'sonraki',
    (l) => l.blKodu,
    lokasyonSayfasi,
  );

export function useLokasyonTanimlari(depoAdi: string, ara: string) {
  return usePagedList(lokasyonTanimlariProvider(useProvider(apiClientProvider), depoAdi, ara));
}

/** The placed and unplaced sums of a depot, shown above its map. */
export const krokiOzetProvider = (api: ApiClient, depoAdi: string) =>
  queryOptions({
    queryKey: locationKeys.ozet(depoAdi),
    queryFn: async () => KrokiOzet.fromJson(await api.getJson(depoPath(depoAdi, 'ozet'))),
  });

export function useKrokiOzet(depoAdi: string) {
  return useQuery(krokiOzetProvider(useProvider(apiClientProvider), depoAdi));
}

/**
 * A product's shelf addresses and its quantities in the depot tree, a depot's locations to assign
 * to, and the two writes, both queued while the middleware cannot be reached.
 */
export class LocationController extends StateController<LocationState> {
  // A slow answer to an earlier scan cannot replace a later one.
  readonly #sorgular = new LatestOnly();
  // The depot whose locations are the options; the assignment names it, so the middleware can
  // refuse a location that is no longer in it.
  #secenekDeposu: string | undefined;

  constructor(
    private readonly api: ApiClient,
    /** Names a scanned product without a connection. */
    private readonly snapshot?: ProductSnapshot,
  ) {
    super(new LocationState());
  }

  async barkodSorgula(code: string): Promise<void> {
    const guncel = this.#sorgular.next();
    this.setState(
      this.state.copyWith({ barkod: code, isLoading: true, clearError: true, clearCevrimdisiUrun: true }),
    );
    const online = async () => {
      const [lokasyonlar, dinamikLokasyonlar] = await Promise.all([
        readList(this.api, urunPath(locationPath, code), LocationModel),
        // The tree quantities are extra: their failure shows as an empty list.
        readList(this.api, urunPath(binPath, code), BinLocationModel).catch(() => []),
      ]);
      return { lokasyonlar, dinamikLokasyonlar };
    };
    try {
      // Without a connection the snapshot names the product; its addresses are the middleware's to tell.
      const changes: LocationStateChanges = this.snapshot
        ? await orFromSnapshot(online, this.snapshot, code, ({ product, stale }) => ({
            lokasyonlar: [],
            dinamikLokasyonlar: [],
            cevrimdisiUrun: {
              stokAdi: product.stokAdi,
              stokKodu: product.stokKodu,
              note: offlineNote({ stale }),
            },
          }))
        : await online();
      if (!guncel()) return;
      this.setState(this.state.copyWith({ isLoading: false, ...changes }));
    } catch (error) {
      if (!guncel()) return;
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: apiErrorText(error) }));
    }
  }

  guncelle(
    depoAdi: string,
    koridorNo?: string,
    rafNo?: string,
    yerNo?: string,
  ): Promise<LocationWriteOutcome> {
    const { barkod } = this.state;
    if (barkod === undefined) return Promise.resolve(LocationWriteOutcome.error);
    return this.#yaz(barkod, () =>
      this.api.putJson(guncellePath, {
        barkod,
        depoAdi,
        koridorNo: koridorNo ?? null,
        rafNo: rafNo ?? null,
        yerNo: yerNo ?? null,
      }),
    );
  }

  ataLokasyona(varyantKodu: string | undefined, miktar: number): Promise<LocationWriteOutcome> {
    const { barkod, seciliLokasyonBlKodu } = this.state;
    if (barkod === undefined || seciliLokasyonBlKodu === undefined)
      return Promise.resolve(LocationWriteOutcome.error);
    return this.#yaz(barkod, () =>
      this.api.postJson(ataPath, {
        barkod,
        lokasyonBlKodu: seciliLokasyonBlKodu,
        miktar,
        varyantKodu: varyantKodu ?? null,
        depoAdi: this.#secenekDeposu ?? null,
      }),
    );
  }

  async #yaz(barkod: string, send: () => Promise<ApiWriteResult>): Promise<LocationWriteOutcome> {
    this.refuse(undefined);
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const result = await send();
      this.setState(this.state.copyWith({ isLoading: false }));
      if (result.isQueued) return LocationWriteOutcome.offline;
      await this.barkodSorgula(barkod);
      return LocationWriteOutcome.success;
    } catch (error) {
      this.refuse(apiErrorText(error));
      this.setState(this.state.copyWith({ isLoading: false }));
      return LocationWriteOutcome.error;
    }
  }

  lokasyonSec(blKodu: number): void {
    this.setState(this.state.copyWith({ seciliLokasyonBlKodu: blKodu }));
  }

  async lokasyonlariYukle(depoAdi: string): Promise<void> {
    if (depoAdi.trim() === '') {
      this.setState(
        this.state.copyWith({ errorMessage: 'Lokasyon listesi için önce Depo Adı girilmelidir.' }),
      );
      return;
    }
    this.setState(
      this.state.copyWith({ lokasyonlarYukleniyor: true, clearError: true, clearSeciliLokasyon: true }),
    );
    try {
      // One location tells a depot with a tree; the choice itself reads the tree page by page.
      const lokasyonVar = (await lokasyonTanimlari(this.api, depoAdi, { sayfaBoyu: 1 })).length > 0;
      this.#secenekDeposu = depoAdi;
      this.setState(
        this.state.copyWith({
          lokasyonlarYukleniyor: false,
          lokasyonVar,
          ...(!lokasyonVar && {
            errorMessage: `'${depoAdi}' deposunda tanımlı lokasyon bulunamadı (Wolvox masaüstünden tanımlanmalıdır).`,
          }),
        }),
      );
    } catch (error) {
      this.setState(this.state.copyWith({ lokasyonlarYukleniyor: false, errorMessage: apiErrorText(error) }));
    }
  }
}

export const locationControllerProvider = controllerProvider(
  'locationControllerProvider',
  (ref) => new LocationController(ref.watch(apiClientProvider), ref.watch(productSnapshotProvider)),
);
