import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';
import { integer, isJsonObject, optInteger, type JsonObject } from '../../core/json/json_reader';
import type { OfflineQueue } from '../../core/local_db/offline_queue';
import type { SyncManager } from '../../core/local_db/sync_manager';
import {
  ApiConnectivityException,
  ApiServerException,
  type ApiClient,
  type QueryParameters,
} from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { productSnapshotProvider, type ProductSnapshot } from '../../core/local_db/product_snapshot';
import { offlineNote, orFromSnapshot, useProductSnapshot } from '../../shared/offline_product';
import { apiErrorText } from '../../core/network/api_error_text';
import { capacitorPreferences } from '../../core/platform/preferences';
import {
  apiClientProvider,
  offlineQueueProvider,
  syncManagerProvider,
  useProvider,
} from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { pageSize, pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { useQueryRead } from '../../core/state/queries';
import { operatorSessionProvider } from '../../core/state/operator_session';
import {
  CountingEksikModel,
  CountingFarkModel,
  CountingItemModel,
  CountingState,
  CountingUrunModel,
  type CountingStateChanges,
} from './counting_model';
import { countLinePath, countSessionPath, countingPath } from './counting_paths';
import { OpenCountMemory, type OpenCount } from './open_count_memory';
import { ayniOturum, bekleyenSatirlar, kuyruguGonder } from './queued_count_lines';
import { _adet, recordNo } from '../../shared/numbers';

/** The keys of the count's cached reads. */
export const countingKeys = {
  all: ['counting'] as const,
  sayilmayanlar: (depoAdi: string, blSayimKodu: number, ara: string) =>
    [...countingKeys.all, 'sayilmayanlarProvider', depoAdi, blSayimKodu, ara] as const,
  sayilmayanSayisi: (depoAdi: string, blSayimKodu: number, ara: string) =>
    [...countingKeys.all, 'sayilmayanSayisiProvider', depoAdi, blSayimKodu, ara] as const,
  countProduct: (code: string) => [...countingKeys.all, 'countProductProvider', code] as const,
};

/** Which uncounted products: those of the count's depot found by `ara` (all when empty). */
const sayilmayanSorgusu = (depoAdi: string, blSayimKodu: number, ara: string): QueryParameters => ({
  depoAdi,
  blSayimKodu,
  ...(ara !== '' && { ara }),
});

/**
 * A page of the products of the depot the open count has not reached, found by `ara`, in name
 * order: the first, or the one after the cursor `page` names.
 */
export async function sayilmayanlar(
  api: ApiClient,
  depoAdi: string,
  blSayimKodu: number,
  ara: string,
  page: QueryParameters = {},
): Promise<CountingEksikModel[]> {
  return readList(api, `${countingPath}/sayilmayanlar`, CountingEksikModel, {
    query: { ...sayilmayanSorgusu(depoAdi, blSayimKodu, ara), ...page },
  });
}

/** The uncounted list, paged and searched by the middleware; read anew at every opening. */
export const sayilmayanlarProvider = (api: ApiClient, depoAdi: string, blSayimKodu: number, ara: string) =>
  pagedListQuery(
    api,
    countingKeys.sayilmayanlar(depoAdi, blSayimKodu, ara),
    (client, page) => sayilmayanlar(client, depoAdi, blSayimKodu, ara, page),
    'sonraki',
    (u) => u.stokKodu,
    pageSize,
    true,
  );

export function useSayilmayanlar(depoAdi: string, blSayimKodu: number, ara: string) {
  return usePagedList(sayilmayanlarProvider(useProvider(apiClientProvider), depoAdi, blSayimKodu, ara));
}

/** How many products the uncounted list holds for `ara`: its pages do not say. */
export async function sayilmayanSayisi(
  api: ApiClient,
  depoAdi: string,
  blSayimKodu: number,
  ara: string,
): Promise<number> {
  const answer = await api.getJson(`${countingPath}/sayilmayanlar/sayi`, {
    queryParameters: sayilmayanSorgusu(depoAdi, blSayimKodu, ara),
  });
  return integer(answer, 'toplam');
}

export const sayilmayanSayisiProvider = (api: ApiClient, depoAdi: string, blSayimKodu: number, ara: string) =>
  queryOptions({
    queryKey: countingKeys.sayilmayanSayisi(depoAdi, blSayimKodu, ara),
    queryFn: () => sayilmayanSayisi(api, depoAdi, blSayimKodu, ara),
    placeholderData: keepPreviousData,
  });

export function useSayilmayanSayisi(depoAdi: string, blSayimKodu: number, ara: string) {
  return useQuery(sayilmayanSayisiProvider(useProvider(apiClientProvider), depoAdi, blSayimKodu, ara));
}

/** What one piece of a scanned code counts: name, unit, whole pieces or not, pack size. */
export const countProductProvider = (api: ApiClient, code: string, snapshot: ProductSnapshot) =>
  queryOptions({
    queryKey: countingKeys.countProduct(code),
    queryFn: () =>
      orFromSnapshot(
        async () =>
          CountingUrunModel.fromJson(await api.getJson(`${countingPath}/urun/${encodeURIComponent(code)}`)),
        snapshot,
        code,
        ({ product, stale }): CountingUrunModel => ({ ...product, cevrimdisiNotu: offlineNote({ stale }) }),
      ),
    staleTime: 5 * 60_000,
  });

/** The product lookup for scan handlers: `(code) => Promise<CountingUrunModel>`; the snapshot's without a connection. */
export function useCountProduct(): (code: string) => Promise<CountingUrunModel> {
  const read = useQueryRead(countProductProvider);
  const snapshot = useProductSnapshot();
  return (code) => read(code, snapshot);
}

/**
 * The refusal of a booking while lines of the count have not reached the middleware: `bekleyen`
 * lines still on their way, `reddedilen` lines the middleware refused (they wait on the queue
 * screen to be looked at). Each kind is counted and told what to do on its own.
 */
export function bekleyenSatirMetni(bekleyen: number, reddedilen = 0): string {
  const parcalar = [
    bekleyen > 0 &&
      `${_adet(bekleyen)} satır henüz sunucuya ulaşmadı: bağlantıyı kontrol edip tekrar deneyin.`,
    reddedilen > 0 &&
      `${_adet(reddedilen)} satırı sunucu kabul etmedi: "Bekleyen kayıtlar" ekranında düzeltin veya silin.`,
  ].filter((p) => p !== false);
  return `Sayım, bütün satırları sunucuya ulaşınca depoya işlenebilir. ${parcalar.join(' ')}`;
}

/**
 * The open count held on the middleware. Only adding lines may be queued offline; starting,
 * previewing, booking and closing need the middleware at that moment. The open count is also kept
 * on the device until it is booked or cancelled.
 */
export class CountingController extends StateController<CountingState> {
  private readonly stopListening: () => void;
  /** Lines of the count were delivered by the running replay; the lines are read when it ends. */
  private teslimEdildi = false;
  /** Add-line requests on their way. */
  private readonly gonderilen = new Set<Promise<unknown>>();

  constructor(
    private readonly api: ApiClient,
    private readonly queue: OfflineQueue,
    private readonly sync: SyncManager,
    private readonly memory: OpenCountMemory,
    private readonly operatorId: () => string,
    /** Names the waiting lines; without one they show their codes. */
    private readonly snapshot?: ProductSnapshot,
  ) {
    super(new CountingState());
    // A replay that delivered lines of this count: they leave the waiting list and, once it has
    // ended (or nothing of the count waits any more), the lines are read again. A replay that
    // delivered none of them reads nothing.
    this.stopListening = sync.statusStream.listen((status) => {
      const bekleyen = this.state.bekleyenler.length;
      if (this.state.blSayimKodu === undefined || status.kind === 'started' || bekleyen === 0) return;
      void this.bekleyenleriOku().then((kalan) => {
        if (kalan < bekleyen) this.teslimEdildi = true;
        if (!this.teslimEdildi || (status.kind === 'progress' && kalan > 0)) return;
        this.teslimEdildi = false;
        void this.satirlariYenile();
      });
    });
  }

  override dispose(): void {
    this.stopListening();
  }

  async sayimBaslat(depoAdi: string): Promise<void> {
    const depo = depoAdi.trim();
    this.refuse(undefined);
    if (depo === '') {
      this.refuse('Depo adı girilmelidir.');
      return;
    }
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.api.postJsonSync(`${countingPath}/baslat`, { depoAdi: depo });
      const blSayimKodu = optInteger(answer, 'blSayimKodu');
      this.setState(this.state.copyWith({ isLoading: false, blSayimKodu, depoAdi: depo }));
      // A device that cannot keep it still counts; only the resume after Back is lost.
      if (blSayimKodu !== undefined)
        await this.memory
          .remember({ blSayimKodu, depoAdi: depo, operatorId: this.operatorId() })
          .catch(() => undefined);
    } catch (error) {
      this.refuse(
        error instanceof ApiConnectivityException
          ? 'Sayım başlatma çevrimdışı kuyruklanamaz; bağlantı gerekli.'
          : apiErrorText(error),
      );
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  /** The count this operator left open on the device, when no count is open here. */
  async acikSayim(): Promise<OpenCount | undefined> {
    if (this.state.blSayimKodu !== undefined) return undefined;
    return this.memory.read(this.operatorId()).catch(() => undefined);
  }

  /**
   * Opens the remembered count again with its lines read from the middleware. A count the
   * middleware no longer has as a draft is forgotten, with a text that says why; without a
   * connection the count opens with its waiting lines only.
   */
  async devamEt(count: OpenCount): Promise<void> {
    const { blSayimKodu, depoAdi } = count;
    this.setState(new CountingState(blSayimKodu, depoAdi));
    await this.bekleyenleriOku();
    try {
      const satirlar = await this.satirlar(blSayimKodu);
      if (this.state.blSayimKodu !== blSayimKodu) return;
      if (satirlar.some((s) => s.yeniBakiye !== undefined)) {
        await this.unut(`Sayım ${recordNo(blSayimKodu)} depoya işlenmiş; yeni bir sayım başlatın.`);
        return;
      }
      this.setState(this.state.copyWith({ satirlar }));
    } catch (error) {
      if (error instanceof ApiServerException && error.statusCode === 404)
        await this.unut(`Sayım ${recordNo(blSayimKodu)} sunucuda bulunamadı; yeni bir sayım başlatın.`);
    }
  }

  /** Drops a remembered count the operator will not continue: its queued lines and its draft. */
  async acikSayimiSil(count: OpenCount): Promise<void> {
    await this.queue.removeMatching(countLinePath, (p) => ayniOturum(p, count.blSayimKodu)).catch(() => 0);
    await this.api.deleteJson(countSessionPath(count.blSayimKodu)).catch(() => undefined);
    await this.memory.forget().catch(() => undefined);
  }

  /**
   * True when the line went to the offline queue instead of the middleware. A line that was sent
   * comes back as its product's new row, which replaces that one row of the list.
   */
  async satirEkle(barkod: string, miktar: number): Promise<boolean> {
    const { blSayimKodu, depoAdi } = this.state;
    this.refuse(blSayimKodu === undefined ? 'Önce sayım başlatılmalıdır.' : undefined);
    if (blSayimKodu === undefined) return false;
    // A line on its way does not make the screen busy (a scan would redraw its buttons twice);
    // finishing waits for the lines on their way instead.
    if (this.state.errorMessage !== undefined) this.setState(this.state.copyWith({ clearError: true }));
    const sending = this.api.postJson(countLinePath, { blSayimKodu, depoAdi, barkod, miktari: miktar });
    this.gonderilen.add(sending);
    try {
      const result = await sending;
      if (result.isQueued) await this.bekleyenleriOku();
      else this.satirGuncelle(blSayimKodu, result.data);
      return result.isQueued;
    } catch (error) {
      this.refuse(apiErrorText(error));
      return false;
    } finally {
      this.gonderilen.delete(sending);
    }
  }

  /**
   * Sets a counted product's total (as `sayilanToplam` gives it) by one more line of the difference.
   * Undefined when the total is already that; otherwise whether the line was queued.
   */
  async toplamiDuzelt(satir: CountingItemModel, yeniToplam: number): Promise<boolean | undefined> {
    const fark = Math.round((yeniToplam - this.sayilanToplam(satir)) * 1e6) / 1e6;
    if (fark === 0) return undefined;
    return this.satirEkle(satir.stokKodu, fark);
  }

  /** A counted product's total with its corrections still waiting in the queue. */
  sayilanToplam(satir: CountingItemModel): number {
    const bekleyen = this.state.bekleyenler
      .filter((b) => b.barkod === satir.stokKodu)
      .reduce((t, b) => t + b.miktari, 0);
    return Math.round((satir.miktari + bekleyen) * 1e6) / 1e6;
  }

  async satirlariYenile(): Promise<void> {
    const { blSayimKodu } = this.state;
    if (blSayimKodu === undefined) return;
    let changes: CountingStateChanges;
    try {
      changes = { satirlar: await this.satirlar(blSayimKodu), satirlarOkundu: true };
    } catch (error) {
      // The lines shown stay, said to be the last ones read.
      changes = { satirlarHatasi: apiErrorText(error) };
    }
    // The count may have been closed (or another one started) while the lines were on their way.
    if (this.state.blSayimKodu !== blSayimKodu) return;
    this.setState(this.state.copyWith(changes));
  }

  /** Reads the count's lines waiting in the offline queue into the state; returns how many wait. */
  async bekleyenleriOku(): Promise<number> {
    const { blSayimKodu } = this.state;
    if (blSayimKodu === undefined) return 0;
    const bekleyenler = await bekleyenSatirlar(this.queue, blSayimKodu, this.snapshot).catch(
      () => this.state.bekleyenler,
    );
    if (this.state.blSayimKodu === blSayimKodu) this.setState(this.state.copyWith({ bekleyenler }));
    return bekleyenler.length;
  }

  /**
   * Waits for the lines on their way, sends the offline queue now, and returns how many lines of
   * the count still wait afterwards.
   */
  async bekleyenleriGonder(): Promise<number> {
    await Promise.allSettled([...this.gonderilen]);
    await kuyruguGonder(this.sync);
    return this.bekleyenleriOku();
  }

  /** Why the count cannot be booked while lines wait: how many, and how many were refused. */
  bekleyenMetni(): string {
    const { bekleyenler } = this.state;
    const reddedilen = bekleyenler.filter((b) => b.reddedildi !== undefined).length;
    return bekleyenSatirMetni(bekleyenler.length - reddedilen, reddedilen);
  }

  /** Marks the finish step as running or over; the screen offers no second finish meanwhile. */
  bitiriliyor(value: boolean): void {
    this.setState(this.state.copyWith({ bitiriliyor: value }));
  }

  /** The differences the booking would make; raises when they cannot be read. */
  async onizleme(): Promise<CountingFarkModel[]> {
    const { blSayimKodu } = this.state;
    if (blSayimKodu === undefined) return [];
    return readList(this.api, countSessionPath(blSayimKodu, '/onizleme'), CountingFarkModel);
  }

  /**
   * The booking's answer, or undefined when nothing was booked. Refused while lines of the count
   * wait in the queue: the middleware would book without them. A booked count is closed here.
   */
  async sayimiBitir(): Promise<JsonObject | undefined> {
    const { blSayimKodu } = this.state;
    if (blSayimKodu === undefined) return undefined;
    await Promise.allSettled([...this.gonderilen]);
    this.refuse(undefined);
    if (this.state.satirlar.length === 0) {
      this.refuse('Bitirilecek satır yok; önce en az bir ürün okutun.');
      return undefined;
    }
    const bekleyen = await this.bekleyenleriOku();
    if (bekleyen > 0) {
      this.refuse(this.bekleyenMetni());
      return undefined;
    }
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.api.postJsonSync(countSessionPath(blSayimKodu, '/bitir'), {});
      // The booked count stays on the middleware as the record of the booking.
      await this.memory.forget().catch(() => undefined);
      this.setState(new CountingState());
      return answer;
    } catch (error) {
      this.refuse(apiErrorText(error));
      this.setState(this.state.copyWith({ isLoading: false }));
      return undefined;
    }
  }

  /**
   * Cancels the count: closes it locally whatever happens. Its queued lines are dropped first, so
   * lines of a cancelled count are never replayed; false when the middleware's draft could not be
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
    const silindi = await this.api.deleteJson(countSessionPath(blSayimKodu)).then(
      () => true,
      () => false,
    );
    await this.memory.forget().catch(() => undefined);
    this.setState(new CountingState());
    return temizlendi && silindi;
  }

  private async satirlar(blSayimKodu: number): Promise<CountingItemModel[]> {
    return readList(this.api, countSessionPath(blSayimKodu), CountingItemModel);
  }

  /** Puts the product's row from an add-line answer at the top of the list, replacing its old row. */
  private satirGuncelle(blSayimKodu: number, answer: JsonObject | undefined): void {
    const satir = answer?.satir;
    if (!isJsonObject(satir)) {
      void this.satirlariYenile();
      return;
    }
    if (this.state.blSayimKodu !== blSayimKodu) return;
    const yeni = CountingItemModel.fromJson(satir);
    const digerleri = this.state.satirlar.filter(
      (s) => !(s.stokKodu === yeni.stokKodu && s.depoAdi === yeni.depoAdi),
    );
    this.setState(this.state.copyWith({ satirlar: [yeni, ...digerleri] }));
  }

  private async unut(errorMessage: string): Promise<void> {
    await this.memory.forget().catch(() => undefined);
    this.setState(new CountingState().copyWith({ errorMessage }));
  }
}

export const countingControllerProvider = controllerProvider('countingControllerProvider', (ref) => {
  const session = ref.watch(operatorSessionProvider);
  return new CountingController(
    ref.watch(apiClientProvider),
    ref.watch(offlineQueueProvider),
    ref.watch(syncManagerProvider),
    new OpenCountMemory(capacitorPreferences),
    () => session.state.operatorId ?? '',
    ref.watch(productSnapshotProvider),
  );
});
