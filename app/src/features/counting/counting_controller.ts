import { queryOptions, useQuery } from '@tanstack/react-query';
import { optInteger, type JsonObject } from '../../core/json/json_reader';
import type { OfflineQueue } from '../../core/local_db/offline_queue';
import { ApiConnectivityException, type ApiClient } from '../../core/network/api_client';
import { apiErrorText } from '../../core/network/api_error_text';
import { apiClientProvider, offlineQueueProvider, useProvider } from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { CountingEksikModel, CountingFarkModel, CountingItemModel, CountingState } from './counting_model';
import { countLinePath, sayimPath, sayimYolu } from './counting_paths';

/** The keys of the count's cached reads. */
export const countingKeys = {
  all: ['counting'] as const,
  sayilmayanlar: (depoAdi: string, blSayimKodu: number) =>
    [...countingKeys.all, 'sayilmayanlar', depoAdi, blSayimKodu] as const,
};

export async function sayilmayanlar(
  api: ApiClient,
  depoAdi: string,
  blSayimKodu: number,
): Promise<CountingEksikModel[]> {
  const list = await api.getJsonList(`${sayimYolu}/sayilmayanlar`, {
    queryParameters: { depoAdi, blSayimKodu },
  });
  return list.map((e) => CountingEksikModel.fromJson(e));
}

/** The products of the depot the open count has not reached; read anew at every opening of the list. */
export const sayilmayanlarQuery = (api: ApiClient, depoAdi: string, blSayimKodu: number) =>
  queryOptions({
    queryKey: countingKeys.sayilmayanlar(depoAdi, blSayimKodu),
    queryFn: () => sayilmayanlar(api, depoAdi, blSayimKodu),
  });

export function useSayilmayanlar(depoAdi: string, blSayimKodu: number) {
  return useQuery(sayilmayanlarQuery(useProvider(apiClientProvider), depoAdi, blSayimKodu));
}

/**
 * The open count held on the middleware. Only adding lines may be queued offline; starting,
 * previewing, booking and closing need the middleware at that moment.
 */
export class CountingController extends StateController<CountingState> {
  constructor(
    private readonly api: ApiClient,
    private readonly queue: OfflineQueue,
  ) {
    super(new CountingState());
  }

  async sayimBaslat(depoAdi: string): Promise<void> {
    const depo = depoAdi.trim();
    if (depo === '') {
      this.setState(this.state.copyWith({ errorMessage: 'Depo adı girilmelidir.' }));
      return;
    }
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.api.postJsonSync(`${sayimYolu}/baslat`, {});
      const blSayimKodu = optInteger(answer, 'blSayimKodu');
      this.setState(this.state.copyWith({ isLoading: false, blSayimKodu, depoAdi: depo }));
    } catch (error) {
      const errorMessage =
        error instanceof ApiConnectivityException
          ? 'Sayım başlatma çevrimdışı kuyruklanamaz; bağlantı gerekli.'
          : apiErrorText(error);
      this.setState(this.state.copyWith({ isLoading: false, errorMessage }));
    }
  }

  /** True when the line went to the offline queue instead of the middleware. */
  async satirEkle(barkod: string, miktar: number): Promise<boolean> {
    const { blSayimKodu, depoAdi } = this.state;
    if (blSayimKodu === undefined) {
      this.setState(this.state.copyWith({ errorMessage: 'Önce sayım başlatılmalıdır.' }));
      return false;
    }
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const result = await this.api.postJson(countLinePath, {
        blSayimKodu,
        depoAdi,
        barkod,
        miktari: miktar,
      });
      this.setState(this.state.copyWith({ isLoading: false }));
      if (!result.isQueued) await this.satirlariYenile();
      return result.isQueued;
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: apiErrorText(error) }));
      return false;
    }
  }

  async satirlariYenile(): Promise<void> {
    const { blSayimKodu } = this.state;
    if (blSayimKodu === undefined) return;
    let satirlar: CountingItemModel[];
    try {
      satirlar = (await this.api.getJsonList(sayimPath(blSayimKodu))).map((e) =>
        CountingItemModel.fromJson(e),
      );
    } catch {
      return;
    }
    // The count may have been closed (or another one started) while the lines were on their way.
    if (this.state.blSayimKodu !== blSayimKodu) return;
    this.setState(this.state.copyWith({ satirlar }));
  }

  /** The differences the booking would make; raises when they cannot be read. */
  async onizleme(): Promise<CountingFarkModel[]> {
    const { blSayimKodu } = this.state;
    if (blSayimKodu === undefined) return [];
    const answer = await this.api.getJsonList(sayimPath(blSayimKodu, '/onizleme'));
    return answer.map((e) => CountingFarkModel.fromJson(e));
  }

  /** The booking's answer, or undefined when nothing was booked. The count stays open. */
  async sayimiBitir(): Promise<JsonObject | undefined> {
    const { blSayimKodu, satirlar } = this.state;
    if (blSayimKodu === undefined) return undefined;
    if (satirlar.length === 0) {
      this.setState(
        this.state.copyWith({ errorMessage: 'Bitirilecek satır yok; önce en az bir ürün okutun.' }),
      );
      return undefined;
    }
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.api.postJsonSync(sayimPath(blSayimKodu, '/bitir'), {});
      this.setState(this.state.copyWith({ isLoading: false }));
      return answer;
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: apiErrorText(error) }));
      return undefined;
    }
  }

  /**
   * Closes the count locally whatever happens. Its queued lines are dropped first, so lines of a
   * cancelled or booked count are never replayed; false when the middleware's draft could not be
   * deleted.
   */
  async oturumuKapat(): Promise<boolean> {
    const { blSayimKodu } = this.state;
    if (blSayimKodu === undefined) {
      this.setState(new CountingState());
      return true;
    }
    // Both steps always run: a queue that could not be cleaned is reported like a failed delete.
    const temizlendi = await this.queue
      .removeMatching(countLinePath, (payload) => ayniOturum(payload, blSayimKodu))
      .then(
        () => true,
        () => false,
      );
    const silindi = await this.api.deleteJson(sayimPath(blSayimKodu)).then(
      () => true,
      () => false,
    );
    this.setState(new CountingState());
    return temizlendi && silindi;
  }
}

function ayniOturum(payload: JsonObject, blSayimKodu: number): boolean {
  const value = payload.blSayimKodu;
  return typeof value === 'number' && Math.trunc(value) === blSayimKodu;
}

export const countingControllerProvider = controllerProvider(
  'countingControllerProvider',
  (ref) => new CountingController(ref.watch(apiClientProvider), ref.watch(offlineQueueProvider)),
);
