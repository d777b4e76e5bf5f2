import { keepPreviousData, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ApiClient, QueryParameters } from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { apiErrorText } from '../../core/network/api_error_text';
import { apiClientProvider, useProvider } from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { LatestOnly } from '../../core/state/latest_only';
import { pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { invalidate } from '../../core/state/query_client';
import { writeOutcomeOf } from '../../core/state/write_outcome';
import { useQueryRead } from '../../core/state/queries';
import { pointedDecimalText } from '../../shared/numbers';
import {
  Fr3UploadModel,
  LabelDesignsModel,
  LabelPriceCheckModel,
  LabelSizeOptionModel,
  PendingLabelPrintModel,
  PriceLevelModel,
  PriceLookupModel,
  PricingState,
  PrintQueueState,
  printerName,
  PricingPrintOutcome,
  type PrintQueueItemModel,
  type TopluYazdirmaSonucu,
} from './pricing_model';
import {
  brandTextPath,
  etiketBasPath,
  labelDesignsPath,
  labelSizesPath,
  pendingLabelsPath,
  pricingPath,
  printersPath,
} from './pricing_paths';

/** The keys of the pricing module's cached reads. */
export const pricingKeys = {
  all: ['pricing'] as const,
  productLookup: (code: string) => [...pricingKeys.all, 'productLookupProvider', code] as const,
  priceLevels: (code: string) => [...pricingKeys.all, 'priceLevelsProvider', code] as const,
  pendingLabels: () => [...pricingKeys.all, 'pendingLabelsProvider'] as const,
  printerList: () => [...pricingKeys.all, 'printerListProvider'] as const,
  labelSizeList: () => [...pricingKeys.all, 'labelSizeListProvider'] as const,
  labelDesigns: () => [...pricingKeys.all, 'labelDesignsProvider'] as const,
  labelPreview: (barkod: string, etiketBoyutu: string, fiyat: number) =>
    [...pricingKeys.all, 'labelPreviewProvider', barkod, etiketBoyutu, fiyat] as const,
};

/** The product and its current prices for a barcode or stock code. */
export async function urunBul(api: ApiClient, code: string): Promise<PriceLookupModel> {
  return PriceLookupModel.fromJson(await api.getJson(pricingPath(code)));
}

export const productLookupProvider = (api: ApiClient, code: string) =>
  queryOptions({ queryKey: pricingKeys.productLookup(code), queryFn: () => urunBul(api, code) });

/** The product lookup for scan handlers: `(code) => Promise<PriceLookupModel>`. */
export const useProductLookup = () => useQueryRead(productLookupProvider);

/** The price levels of a product by barcode or stock code, in the middleware's order. */
export const priceLevelsProvider = (api: ApiClient, code: string) =>
  queryOptions({
    queryKey: pricingKeys.priceLevels(code),
    queryFn: () => readList(api, pricingPath(code, '/fiyat-seviyeleri'), PriceLevelModel),
  });

/** The price levels of `code`, idle while there is none; the last levels stay while a new code's load. */
export function usePriceLevels(code: string | undefined) {
  return useQuery({
    ...priceLevelsProvider(useProvider(apiClientProvider), code ?? ''),
    enabled: code !== undefined,
    placeholderData: keepPreviousData,
  });
}

/** Reads a code's price levels again: a new scan of the code a screen shows must not show old levels. */
export function useReloadPriceLevels(): (code: string) => void {
  const queries = useQueryClient();
  return (code) => invalidate(queries, pricingKeys.priceLevels(code));
}

/** Sends one print order, queued when the middleware cannot be reached. */
async function etiketBasEmri(
  api: ApiClient,
  barkod: string,
  yaziciAdi: string,
  etiketBoyutu: string,
  adet: number,
): Promise<PricingPrintOutcome> {
  return writeOutcomeOf(await api.postJson(etiketBasPath(barkod, yaziciAdi, etiketBoyutu, adet), {}));
}

/**
 * How a price change ended: changed; the same price again (nothing changed); changed, but the
 * card could not be read again; or refused / not sent (`refusal` says why).
 */
export type FiyatDegisimSonucu = 'degisti' | 'degismedi' | 'kartYenilenemedi' | 'hata';

/**
 * Single-product work of the label screen: lookup, shelf-label check, price change and print.
 * A lookup answered after a later one started is dropped, so the card always shows the last scan.
 */
export class PricingController extends StateController<PricingState> {
  readonly #sorgular = new LatestOnly();

  constructor(private readonly api: ApiClient) {
    super(new PricingState());
  }

  async barkodSorgula(barkod: string): Promise<void> {
    const guncel = this.#sorgular.next();
    this.setState(this.state.copyWith({ isLoading: true, clearError: true, clearEtiketFarki: true }));
    try {
      const urun = await urunBul(this.api, barkod);
      if (guncel()) {
        this.setState(this.state.copyWith({ isLoading: false, urun, urunBarkodu: barkod }));
      }
    } catch (error) {
      if (guncel()) {
        this.setState(this.state.copyWith({ isLoading: false, errorMessage: apiErrorText(error) }));
      }
    }
  }

  /** A code that names no product: its text instead of a lookup, the last product's card goes (the screen drops its code). */
  urunYok(message: string): void {
    this.#sorgular.next();
    this.setState(this.state.copyWith({ isLoading: false, errorMessage: message, clearEtiketFarki: true }));
  }

  async etiketFarkiKontrolEt(barkod: string, reyonFiyati: number): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.api.getJson(pricingPath(barkod, '/etiket-farki'), {
        queryParameters: { reyonFiyati: pointedDecimalText(reyonFiyati) },
      });
      const etiketFarki = LabelPriceCheckModel.fromJson(answer);
      this.setState(this.state.copyWith({ isLoading: false, etiketFarki }));
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: apiErrorText(error) }));
    }
  }

  /**
   * Changes the sales price and reads the product again. The change and the re-read are told
   * apart: a price that changed stays changed when only the card could not be refreshed. The
   * changed product's card wins over a lookup still on its way.
   */
  async fiyatDegistir(barkod: string, yeniFiyat: number): Promise<FiyatDegisimSonucu> {
    this.refuse(undefined);
    this.setState(this.state.copyWith({ isSavingPrice: true, clearError: true }));
    let degisti: boolean;
    try {
      const answer = await this.api.postJsonSync(pricingPath(barkod, '/fiyat-degistir'), {
        yeniFiyat,
        fiyatNo: 1,
      });
      degisti = answer.degisti !== false;
    } catch (error) {
      this.refuse(apiErrorText(error));
      this.setState(this.state.copyWith({ isSavingPrice: false }));
      return 'hata';
    }
    const guncel = this.#sorgular.next();
    try {
      // The card shows what the ERP now holds (price, label mark), not the typed value.
      const urun = await urunBul(this.api, barkod);
      if (guncel())
        this.setState(
          this.state.copyWith({ isSavingPrice: false, urun, urunBarkodu: barkod, clearEtiketFarki: true }),
        );
      return degisti ? 'degisti' : 'degismedi';
    } catch {
      this.setState(this.state.copyWith({ isSavingPrice: false }));
      return degisti ? 'kartYenilenemedi' : 'degismedi';
    }
  }

  async etiketBas(
    barkod: string,
    yaziciAdi: string,
    adet: number,
    etiketBoyutu: string,
  ): Promise<PricingPrintOutcome> {
    this.refuse(undefined);
    this.setState(this.state.copyWith({ isPrinting: true, clearError: true }));
    let outcome: PricingPrintOutcome;
    try {
      outcome = await etiketBasEmri(this.api, barkod, yaziciAdi, etiketBoyutu, adet);
    } catch (error) {
      this.refuse(apiErrorText(error));
      this.setState(this.state.copyWith({ isPrinting: false }));
      return PricingPrintOutcome.error;
    }
    this.setState(this.state.copyWith({ isPrinting: false }));
    if (outcome === PricingPrintOutcome.success) void this.#etiketIsaretiniYenile(barkod);
    return outcome;
  }

  /** After a print the label mark is gone: the card reads it again, quietly. */
  async #etiketIsaretiniYenile(barkod: string): Promise<void> {
    const guncel = this.#sorgular.current();
    try {
      const urun = await urunBul(this.api, barkod);
      if (guncel() && this.state.urunBarkodu === barkod) {
        this.setState(this.state.copyWith({ urun }));
      }
    } catch {
      // The card keeps what it showed.
    }
  }
}

export const pricingControllerProvider = controllerProvider(
  'pricingControllerProvider',
  (ref) => new PricingController(ref.watch(apiClientProvider)),
);

/**
 * The bulk print queue: every scan adds its product or raises its count; one press prints every
 * row, one order after the other. Lives only as long as the bulk section.
 */
export class PrintQueueController extends StateController<PrintQueueState> {
  /** Codes whose lookup is running, with the scans made meanwhile: one row per code in the end. */
  readonly #aranan = new Map<string, number>();

  constructor(private readonly api: ApiClient) {
    super(new PrintQueueState());
  }

  async barkodEkle(barkod: string): Promise<void> {
    const row = this.state.kuyruk.find((r) => r.barkod === barkod);
    if (row) {
      this.adetGuncelle(barkod, row.adet + 1);
      return;
    }
    const pending = this.#aranan.get(barkod);
    if (pending !== undefined) {
      this.#aranan.set(barkod, pending + 1);
      return;
    }
    this.#aranan.set(barkod, 1);
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const urun = await urunBul(this.api, barkod);
      const adet = this.#aranan.get(barkod) ?? 1;
      this.#aranan.delete(barkod);
      const yeni: PrintQueueItemModel = {
        barkod,
        stokKodu: urun.stokKodu,
        stokAdi: urun.stokAdi,
        satisFiyati: urun.guncelSatisFiyati,
        adet,
      };
      this.setState(
        this.state.copyWith({ kuyruk: [...this.state.kuyruk, yeni], isLoading: this.#aranan.size > 0 }),
      );
    } catch (error) {
      this.#aranan.delete(barkod);
      this.setState(
        this.state.copyWith({ isLoading: this.#aranan.size > 0, errorMessage: apiErrorText(error) }),
      );
    }
  }

  adetGuncelle(barkod: string, adet: number): void {
    const yeniAdet = adet > 0 ? Math.trunc(adet) || 1 : 1;
    this.setState(
      this.state.copyWith({
        kuyruk: this.state.kuyruk.map((r) => (r.barkod === barkod ? { ...r, adet: yeniAdet } : r)),
      }),
    );
  }

  kaldir(barkod: string): void {
    this.setState(this.state.copyWith({ kuyruk: this.state.kuyruk.filter((r) => r.barkod !== barkod) }));
  }

  async tumunuYazdir(yaziciAdi: string, etiketBoyutu: string): Promise<TopluYazdirmaSonucu> {
    this.setState(this.state.copyWith({ isPrinting: true, clearError: true }));
    // Copies sent per code: a count raised while the run was on keeps the copies not yet printed.
    const gonderilen = new Map<string, number>();
    let kaydedilen = 0;
    const hatalar: string[] = [];
    for (const row of this.state.kuyruk) {
      try {
        const outcome = await etiketBasEmri(this.api, row.barkod, yaziciAdi, etiketBoyutu, row.adet);
        if (outcome === PricingPrintOutcome.offline) kaydedilen += 1;
        gonderilen.set(row.barkod, row.adet);
      } catch (error) {
        hatalar.push(`${row.stokAdi}: ${apiErrorText(error)}`);
      }
    }
    const kuyruk = this.state.kuyruk.flatMap((r) => {
      const sent = gonderilen.get(r.barkod);
      if (sent === undefined) return [r];
      return r.adet > sent ? [{ ...r, adet: r.adet - sent }] : [];
    });
    this.setState(this.state.copyWith({ kuyruk, isPrinting: false }));
    return { basarili: gonderilen.size - kaydedilen, kaydedilen, hatalar };
  }
}

export const printQueueControllerProvider = controllerProvider(
  'printQueueControllerProvider',
  (ref) => new PrintQueueController(ref.watch(apiClientProvider)),
);

/** Page size of the pending-label list. */
export const pendingLabelsPageSize = 200;

/** Products waiting for a new label, in stock-code order; a page after `sonraki` when given. */
export const bekleyenEtiketler = (api: ApiClient, query?: QueryParameters) =>
  readList(api, pendingLabelsPath, PendingLabelPrintModel, { query });

/** Products waiting for a new label, page by page; read afresh at every opening. */
export const pendingLabelsProvider = (api: ApiClient) =>
  pagedListQuery(
    api,
    pricingKeys.pendingLabels(),
    bekleyenEtiketler,
    'sonraki',
    (l) => l.stokKodu,
    pendingLabelsPageSize,
  );

export function usePendingLabels() {
  return usePagedList(pendingLabelsProvider(useProvider(apiClientProvider)));
}

export const printerListProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: pricingKeys.printerList(),
    queryFn: () => readList(api, printersPath, { fromJson: printerName }),
  });

export const labelSizeListProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: pricingKeys.labelSizeList(),
    queryFn: () => readList(api, labelSizesPath, LabelSizeOptionModel),
  });

export function usePrinterList() {
  return useQuery(printerListProvider(useProvider(apiClientProvider)));
}

export function useLabelSizeList() {
  return useQuery(labelSizeListProvider(useProvider(apiClientProvider)));
}

/** The label as it would print, as image bytes; a price change makes a new one. */
export const labelPreviewProvider = (api: ApiClient, barkod: string, etiketBoyutu: string, fiyat: number) =>
  queryOptions({
    queryKey: pricingKeys.labelPreview(barkod, etiketBoyutu, fiyat),
    queryFn: () => api.getBytes(pricingPath(barkod, '/etiket-onizleme'), { etiketBoyutu }),
  });

export function useLabelPreview(barkod: string, etiketBoyutu: string, fiyat: number) {
  return useQuery(labelPreviewProvider(useProvider(apiClientProvider), barkod, etiketBoyutu, fiyat));
}

export const labelDesignsProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: pricingKeys.labelDesigns(),
    queryFn: async () => LabelDesignsModel.fromJson(await api.getJson(labelDesignsPath)),
  });

/** The design screen's calls: the designs, saving the brand name, uploading a .fr3 design. */
export function useLabelDesigns() {
  const api = useProvider(apiClientProvider);
  const query = useQuery(labelDesignsProvider(api));
  return {
    query,
    markaKaydet: async (markaYazisi: string) => {
      await api.postJsonSync(brandTextPath, { markaYazisi });
    },
    fr3Yukle: async (dosyaAdi: string, icerik: Uint8Array) =>
      Fr3UploadModel.fromJson(await api.postFileSync(dosyaAdi, icerik)),
  };
}
