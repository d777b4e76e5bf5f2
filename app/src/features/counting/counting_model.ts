import { asObject, dateTime, decimal, optInteger, optText, text } from '../../core/json/json_reader';

/** One line of the open count as the middleware lists it. */
export interface CountingItemModel {
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly miktari: number;
  readonly birimi?: string;
  readonly blKodu?: number;
  readonly depoAdi?: string;
  readonly tarihi: Date;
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

export interface CountingStateChanges {
  blSayimKodu?: number;
  depoAdi?: string;
  satirlar?: readonly CountingItemModel[];
  isLoading?: boolean;
  errorMessage?: string;
  /** Drops the error; wins over a given `errorMessage`. */
  clearError?: boolean;
}

export class CountingState {
  constructor(
    /** The middleware's number of the open count; absent while none is open. */
    readonly blSayimKodu: number | undefined = undefined,
    readonly depoAdi: string = '',
    readonly satirlar: readonly CountingItemModel[] = [],
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  /** A count is closed by replacing the state with a fresh one, never through here. */
  copyWith(changes: CountingStateChanges): CountingState {
    return new CountingState(
      changes.blSayimKodu ?? this.blSayimKodu,
      changes.depoAdi ?? this.depoAdi,
      changes.satirlar ?? this.satirlar,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
