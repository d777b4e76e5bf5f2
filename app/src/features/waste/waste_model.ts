import { WriteOutcome } from '../../core/state/write_outcome';
import type { OfflineIdentity } from '../../shared/offline_product';
import {
  asObject,
  dateTime,
  decimal,
  integer,
  optInteger,
  optText,
  text,
  type ApiDateTime,
} from '../../core/json/json_reader';

/** One recent waste record. */
export interface WasteRequestModel {
  readonly blKodu?: number;
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly miktari: number;
  readonly birimi?: string;
  readonly depoAdi: string;
  readonly fireNedeni?: string;
  readonly tarihi: ApiDateTime;
  /** 1: the stock was decreased. */
  readonly durumu: number;
}

export const WasteRequestModel = {
  fromJson(value: unknown): WasteRequestModel {
    const json = asObject(value);
    return {
      blKodu: optInteger(json, 'blKodu'),
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      miktari: decimal(json, 'miktari'),
      birimi: optText(json, 'birimi'),
      depoAdi: text(json, 'depoAdi'),
      fireNedeni: optText(json, 'fireNedeni'),
      tarihi: dateTime(json, 'tarihi'),
      durumu: integer(json, 'durumu'),
    };
  },
};

/** How a waste write ended. */
export const WasteWriteOutcome = WriteOutcome;
export type WasteWriteOutcome = WriteOutcome;

export interface WasteStateChanges {
  barkod?: string | undefined;
  cevrimdisi?: OfflineIdentity | undefined;
  stokKodu?: string | undefined;
  stokAdi?: string | undefined;
  isLoading?: boolean;
  errorMessage?: string | undefined;
  /** Drops the error; wins over a given `errorMessage`. */
  clearError?: boolean;
  /** Drops the product; wins over given values for it. */
  clearUrun?: boolean;
}

export class WasteState {
  constructor(
    readonly barkod: string | undefined = undefined,
    readonly stokKodu: string | undefined = undefined,
    /** The waste form is shown only while this is present. */
    readonly stokAdi: string | undefined = undefined,
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    /** Present when the product came from the device's snapshot (no connection). */
    readonly cevrimdisi: OfflineIdentity | undefined = undefined,
  ) {}

  copyWith(c: WasteStateChanges): WasteState {
    return new WasteState(
      c.clearUrun ? undefined : (c.barkod ?? this.barkod),
      c.clearUrun ? undefined : (c.stokKodu ?? this.stokKodu),
      c.clearUrun ? undefined : (c.stokAdi ?? this.stokAdi),
      c.isLoading ?? this.isLoading,
      c.clearError ? undefined : (c.errorMessage ?? this.errorMessage),
      c.clearUrun ? undefined : (c.cevrimdisi ?? this.cevrimdisi),
    );
  }
}
