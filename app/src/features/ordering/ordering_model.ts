import type { OfflineIdentity } from '../../shared/offline_product';
import { WriteOutcome } from '../../core/state/write_outcome';
import { asObject, bool, decimal, integer, optText, text } from '../../core/json/json_reader';

/** One supplier of the queried product. */
export interface SupplierModel {
  readonly blTedKodu: number;
  readonly cariKodu: string;
  readonly ticariUnvani?: string;
  /** The product's active supplier. */
  readonly aktif: boolean;
}

export const SupplierModel = {
  fromJson(value: unknown): SupplierModel {
    const json = asObject(value);
    // Read for their types; the app does not use them.
    integer(json, 'blCrKodu');
    integer(json, 'tedarikSuresi');
    return {
      blTedKodu: integer(json, 'blTedKodu'),
      cariKodu: text(json, 'cariKodu'),
      ticariUnvani: optText(json, 'ticariUnvani'),
      aktif: bool(json, 'aktif'),
    };
  },
};

/** One open order request. */
export interface OrderRequestModel {
  readonly blKodu: number;
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly miktari: number;
  readonly birimi?: string;
  readonly talepDepoAdi?: string;
}

export const OrderRequestModel = {
  fromJson(value: unknown): OrderRequestModel {
    const json = asObject(value);
    optText(json, 'tarihi');
    integer(json, 'durumu');
    return {
      blKodu: integer(json, 'blKodu'),
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      miktari: decimal(json, 'miktari'),
      birimi: optText(json, 'birimi'),
      talepDepoAdi: optText(json, 'talepDepoAdi'),
    };
  },
};

/** How creating a request ended. */
export const OrderingWriteOutcome = WriteOutcome;
export type OrderingWriteOutcome = WriteOutcome;

export interface OrderingStateChanges {
  isLoading: boolean;
  barkod?: string;
  /** The product's name; `null` drops it. */
  stokAdi?: string | null;
  tedarikciler?: readonly SupplierModel[];
  errorMessage?: string;
  /** The product as the device's snapshot names it (no connection); `null` drops it. */
  cevrimdisi?: OfflineIdentity | null;
  /** Drops the error; wins over a given `errorMessage`. */
  clearError?: boolean;
}

export class OrderingState {
  constructor(
    /** The product code last queried. */
    readonly barkod: string | undefined = undefined,
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    readonly tedarikciler: readonly SupplierModel[] = [],
    readonly cevrimdisi: OfflineIdentity | undefined = undefined,
    /** The queried product's name, once known. */
    readonly stokAdi: string | undefined = undefined,
  ) {}

  copyWith(c: OrderingStateChanges): OrderingState {
    return new OrderingState(
      c.barkod ?? this.barkod,
      c.isLoading,
      c.clearError ? undefined : (c.errorMessage ?? this.errorMessage),
      c.tedarikciler ?? this.tedarikciler,
      c.cevrimdisi === null ? undefined : (c.cevrimdisi ?? this.cevrimdisi),
      c.stokAdi === null ? undefined : (c.stokAdi ?? this.stokAdi),
    );
  }
}
