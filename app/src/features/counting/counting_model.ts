import {
  asObject,
  bool,
  dateTime,
  decimal,
  optDecimal,
  optInteger,
  optText,
  text,
} from '../../core/json/json_reader';
import type { BekleyenSatir } from './queued_count_lines';

/** One line of the open count as the middleware lists it. */
export interface CountingItemModel {
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly miktari: number;
  readonly birimi?: string;
  readonly blKodu?: number;
  readonly depoAdi?: string;
  readonly tarihi: Date;
  /** Counted in whole pieces (ADET, serial-tracked). */
  readonly tamSayi: boolean;
  /** For a booked count: the balance before and after its booking. */
  readonly oncekiBakiye?: number;
  readonly yeniBakiye?: number;
}

export const CountingItemModel = {
  fromJson(value: unknown): CountingItemModel {
    const json = asObject(value);
    return {
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      miktari: decimal(json, 'miktari'),
      birimi: optText(json, 'birimi'),
      blKodu: optInteger(json, 'blKodu'),
      depoAdi: optText(json, 'depoAdi'),
      tarihi: dateTime(json, 'tarihi').date,
      tamSayi: bool(json, 'tamSayi'),
      oncekiBakiye: optDecimal(json, 'oncekiBakiye'),
      yeniBakiye: optDecimal(json, 'yeniBakiye'),
    };
  },
};

/** One product of the difference preview: its balance before booking against the counted quantity. */
export interface CountingFarkModel {
  readonly stokKodu?: string;
  readonly stokAdi: string;
  readonly birimi?: string;
  readonly bakiye: number;
  readonly sayilan: number;
  readonly fark: number;
  /** "giris", "cikis" or "esit". */
  readonly yon: string;
}

export const CountingFarkModel = {
  fromJson(value: unknown): CountingFarkModel {
    const json = asObject(value);
    return {
      stokKodu: optText(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      birimi: optText(json, 'birimi'),
      bakiye: decimal(json, 'bakiye'),
      sayilan: decimal(json, 'sayilan'),
      fark: decimal(json, 'fark'),
      yon: text(json, 'yon', 'esit'),
    };
  },
};

/** A product with a balance in the counted depot that the open count has not reached. */
export interface CountingEksikModel {
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly birimi?: string;
  readonly bakiye: number;
}

export const CountingEksikModel = {
  fromJson(value: unknown): CountingEksikModel {
    const json = asObject(value);
    return {
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      birimi: optText(json, 'birimi'),
      bakiye: decimal(json, 'bakiye'),
    };
  },
};

/** What one piece of a scanned code counts, for the quantity prompt. */
export interface CountingUrunModel {
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly birimi: string;
  readonly tamSayi: boolean;
  /** Units one piece of the code stands for (a pack barcode: its pack size). */
  readonly carpan: number;
  /** Taken from the device's snapshot without a connection: what the prompt says of it. */
  readonly cevrimdisiNotu?: string;
}

export const CountingUrunModel = {
  fromJson(value: unknown): CountingUrunModel {
    const json = asObject(value);
    return {
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      birimi: text(json, 'birimi'),
      tamSayi: bool(json, 'tamSayi'),
      carpan: optDecimal(json, 'carpan') ?? 1,
    };
  },
};

export interface CountingStateChanges {
  blSayimKodu?: number;
  depoAdi?: string;
  satirlar?: readonly CountingItemModel[];
  isLoading?: boolean;
  errorMessage?: string;
  bekleyenler?: readonly BekleyenSatir[];
  bitiriliyor?: boolean;
  /** Drops the error; wins over a given `errorMessage`. */
  clearError?: boolean;
  /** The lines could not be read again, for this reason; a read that succeeds drops it (`satirlarOkundu`). */
  satirlarHatasi?: string;
  satirlarOkundu?: boolean;
}

export class CountingState {
  constructor(
    /** The middleware's number of the open count; absent while none is open. */
    readonly blSayimKodu: number | undefined = undefined,
    readonly depoAdi: string = '',
    readonly satirlar: readonly CountingItemModel[] = [],
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    /** The count's lines still in the offline queue, oldest first. */
    readonly bekleyenler: readonly BekleyenSatir[] = [],
    /** The finish step runs (queue sent, preview, confirmation, booking): finish is not offered again. */
    readonly bitiriliyor: boolean = false,
    /** Why the lines shown are the last ones read, not the count's current lines. */
    readonly satirlarHatasi: string | undefined = undefined,
  ) {}

  /** A count is closed by replacing the state with a fresh one, never through here. */
  copyWith(changes: CountingStateChanges): CountingState {
    return new CountingState(
      changes.blSayimKodu ?? this.blSayimKodu,
      changes.depoAdi ?? this.depoAdi,
      changes.satirlar ?? this.satirlar,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.bekleyenler ?? this.bekleyenler,
      changes.bitiriliyor ?? this.bitiriliyor,
      changes.satirlarOkundu ? undefined : (changes.satirlarHatasi ?? this.satirlarHatasi),
    );
  }
}
