import { asObject, dateTime, decimal, optInteger, optText, text } from '../../core/json/json_reader';

/** One line of the open count as the middleware lists it. */
export class CountingItemModel {
  constructor(
    readonly stokKodu: string,
    readonly stokAdi: string,
    readonly miktari: number,
    readonly birimi: string | undefined,
    readonly blKodu: number | undefined,
    readonly depoAdi: string | undefined,
    readonly tarihi: Date,
  ) {}

  static fromJson(value: unknown): CountingItemModel {
    const json = asObject(value);
    return new CountingItemModel(
      text(json, 'stokKodu'),
      text(json, 'stokAdi'),
      decimal(json, 'miktari'),
      optText(json, 'birimi'),
      optInteger(json, 'blKodu'),
      optText(json, 'depoAdi'),
      dateTime(json, 'tarihi').date,
    );
  }
}

/** One product of the difference preview: its balance before booking against the counted quantity. */
export class CountingFarkModel {
  constructor(
    readonly stokKodu: string | undefined,
    readonly stokAdi: string,
    readonly birimi: string | undefined,
    readonly bakiye: number,
    readonly sayilan: number,
    readonly fark: number,
    /** "giris", "cikis" or "esit". */
    readonly yon: string,
  ) {}

  static fromJson(value: unknown): CountingFarkModel {
    const json = asObject(value);
    return new CountingFarkModel(
      optText(json, 'stokKodu'),
      text(json, 'stokAdi'),
      optText(json, 'birimi'),
      decimal(json, 'bakiye'),
      decimal(json, 'sayilan'),
      decimal(json, 'fark'),
      text(json, 'yon', 'esit'),
    );
  }
}

/** A product with a balance in the counted depot that the open count has not reached. */
export class CountingEksikModel {
  constructor(
    readonly stokKodu: string,
    readonly stokAdi: string,
    readonly birimi: string | undefined,
    readonly bakiye: number,
  ) {}

  static fromJson(value: unknown): CountingEksikModel {
    const json = asObject(value);
    return new CountingEksikModel(
      text(json, 'stokKodu'),
      text(json, 'stokAdi'),
      optText(json, 'birimi'),
      decimal(json, 'bakiye'),
    );
  }
}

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
