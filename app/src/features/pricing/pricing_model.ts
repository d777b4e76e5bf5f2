import { WriteOutcome } from '../../core/state/write_outcome';
import {
  asObject,
  bool,
  decimal,
  isJsonObject,
  JsonReadError,
  optDecimal,
  optInteger,
  optText,
  text,
  type JsonObject,
} from '../../core/json/json_reader';

/** A product with its current prices, as the product lookup answers it. */
export interface PriceLookupModel {
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly guncelSatisFiyati: number;
  /** Absent when the product has no purchase price defined (not 0). */
  readonly alisFiyati?: number;
  readonly kdvOrani: number;
  readonly etiketBasilmaliMi: boolean;
}

export const PriceLookupModel = {
  fromJson(json: JsonObject): PriceLookupModel {
    return {
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      guncelSatisFiyati: decimal(json, 'guncelSatisFiyati'),
      alisFiyati: optDecimal(json, 'alisFiyati'),
      kdvOrani: decimal(json, 'kdvOrani'),
      etiketBasilmaliMi: bool(json, 'etiketBasilmaliMi'),
    };
  },
};

/** One price level of a product ("Fiyat 2"), VAT included. */
export interface PriceLevelModel {
  readonly fiyatNo: number;
  readonly fiyati: number;
}

export const PriceLevelModel = {
  fromJson(value: unknown): PriceLevelModel {
    const json = asObject(value);
    return { fiyatNo: optInteger(json, 'fiyatNo') ?? 1, fiyati: decimal(json, 'fiyati') };
  },
};
/** Shelf price against system price, as the middleware compared them (to the kuruş). */
export interface LabelPriceCheckModel {
  readonly sistemFiyati: number;
  readonly reyonFiyati: number;
  readonly fark: number;
  readonly fiyatlarEslesiyor: boolean;
}

export const LabelPriceCheckModel = {
  fromJson(json: JsonObject): LabelPriceCheckModel {
    return {
      sistemFiyati: decimal(json, 'sistemFiyati'),
      reyonFiyati: decimal(json, 'reyonFiyati'),
      fark: decimal(json, 'fark'),
      fiyatlarEslesiyor: bool(json, 'fiyatlarEslesiyor'),
    };
  },
};

/** A product whose price changed after its last printed shelf label. */
export interface PendingLabelPrintModel {
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly barkod?: string;
  readonly guncelFiyat: number;
}

export const PendingLabelPrintModel = {
  fromJson(value: unknown): PendingLabelPrintModel {
    const json = asObject(value);
    return {
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      barkod: optText(json, 'barkod'),
      guncelFiyat: decimal(json, 'guncelFiyat'),
    };
  },
};

/** A label size the middleware has a design for: `kod` is sent, `ad` is shown. */
export interface LabelSizeOptionModel {
  readonly kod: string;
  readonly ad: string;
}

export const LabelSizeOptionModel = {
  fromJson(value: unknown): LabelSizeOptionModel {
    const json = asObject(value);
    return { kod: text(json, 'kod'), ad: text(json, 'ad') };
  },
};

/** A printer name; every element of the printer list must be a text. */
export function printerName(value: unknown): string {
  if (typeof value !== 'string') throw new JsonReadError('Yazıcı adı metin olmalı');
  return value;
}

/** The stored designs as the design screen lists them, with the brand name labels print. */
export interface LabelDesignsModel {
  readonly markaYazisi: string;
  /** Names of the designs (their `ad`, else their `kod`); elements with neither are left out. */
  readonly tasarimlar: readonly string[];
}

/** A value of an answer the design screen shows as it is, whatever its JSON type. */
const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export const LabelDesignsModel = {
  fromJson(json: JsonObject): LabelDesignsModel {
    const list = Array.isArray(json.tasarimlar) ? json.tasarimlar : [];
    return {
      markaYazisi: text(json, 'markaYazisi'),
      tasarimlar: list
        .map((e) => (isJsonObject(e) ? asText(e.ad ?? e.kod) : ''))
        .filter((name) => name !== ''),
    };
  },
};

/** The answer to a .fr3 upload: the new design's size code and what the conversion warns about. */
export interface Fr3UploadModel {
  readonly kod: string;
  readonly uyarilar: readonly string[];
}

export const Fr3UploadModel = {
  fromJson(json: JsonObject): Fr3UploadModel {
    return {
      kod: asText(json.kod),
      uyarilar: Array.isArray(json.uyarilar) ? json.uyarilar.map(asText) : [],
    };
  },
};

/** How a print order ended: sent, put in the offline queue, or refused. */
export const PricingPrintOutcome = WriteOutcome;
export type PricingPrintOutcome = WriteOutcome;

export interface PricingStateChanges {
  isLoading?: boolean;
  errorMessage?: string;
  urun?: PriceLookupModel;
  urunBarkodu?: string;
  etiketFarki?: LabelPriceCheckModel;
  isPrinting?: boolean;
  isSavingPrice?: boolean;
  /** Drops the error; wins over a given `errorMessage`. */
  clearError?: boolean;
  /** Drops the label check; wins over a given `etiketFarki`. */
  clearEtiketFarki?: boolean;
}

export class PricingState {
  constructor(
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    /** The product last looked up; a later failed lookup leaves it. */
    readonly urun: PriceLookupModel | undefined = undefined,
    /** The code `urun` was found by: a card is shown, and acted on, only for its own code. */
    readonly urunBarkodu: string | undefined = undefined,
    readonly etiketFarki: LabelPriceCheckModel | undefined = undefined,
    readonly isPrinting: boolean = false,
    readonly isSavingPrice: boolean = false,
  ) {}

  copyWith(c: PricingStateChanges): PricingState {
    return new PricingState(
      c.isLoading ?? this.isLoading,
      c.clearError ? undefined : (c.errorMessage ?? this.errorMessage),
      c.urun ?? this.urun,
      c.urunBarkodu ?? this.urunBarkodu,
      c.clearEtiketFarki ? undefined : (c.etiketFarki ?? this.etiketFarki),
      c.isPrinting ?? this.isPrinting,
      c.isSavingPrice ?? this.isSavingPrice,
    );
  }
}

/** One row of the bulk print queue, keyed by the code as scanned. */
export interface PrintQueueItemModel {
  readonly barkod: string;
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly satisFiyati: number;
  /** Copies to print, at least 1. */
  readonly adet: number;
}

export interface PrintQueueStateChanges {
  kuyruk?: readonly PrintQueueItemModel[];
  isLoading?: boolean;
  isPrinting?: boolean;
  errorMessage?: string;
  clearError?: boolean;
}

export class PrintQueueState {
  constructor(
    readonly kuyruk: readonly PrintQueueItemModel[] = [],
    readonly isLoading: boolean = false,
    readonly isPrinting: boolean = false,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  copyWith(c: PrintQueueStateChanges): PrintQueueState {
    return new PrintQueueState(
      c.kuyruk ?? this.kuyruk,
      c.isLoading ?? this.isLoading,
      c.isPrinting ?? this.isPrinting,
      c.clearError ? undefined : (c.errorMessage ?? this.errorMessage),
    );
  }
}

/** The outcome of printing the whole queue; counts are rows, not copies. */
export interface TopluYazdirmaSonucu {
  readonly basarili: number;
  readonly kaydedilen: number;
  readonly hatalar: readonly string[];
}
