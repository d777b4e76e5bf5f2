import { WriteOutcome } from '../../core/state/write_outcome';
import {
  asObject,
  decimal,
  integer,
  optInteger,
  optText,
  parseApiDateTime,
  text,
} from '../../core/json/json_reader';

/** One shelf address of the product: corridor, shelf and place in a depot. */
export interface LocationModel {
  readonly blKodu?: number | undefined;
  readonly depoAdi: string;
  readonly koridorNo?: string | undefined;
  readonly rafNo?: string | undefined;
  readonly yerNo?: string | undefined;
}

export const LocationModel = {
  fromJson(value: unknown): LocationModel {
    const json = asObject(value);
    return {
      blKodu: optInteger(json, 'blKodu'),
      depoAdi: text(json, 'depoAdi'),
      koridorNo: optText(json, 'koridorNo'),
      rafNo: optText(json, 'rafNo'),
      yerNo: optText(json, 'yerNo'),
    };
  },
};

/** The parts of a shelf address in the form's order, with the form's labels. */
export const adresParcalari = [
  { key: 'koridorNo', label: 'Koridor No' },
  { key: 'rafNo', label: 'Raf No' },
  { key: 'yerNo', label: 'Yer No' },
] as const;

export type AdresParcalari = Record<(typeof adresParcalari)[number]['key'], string>;

/** The labels of the parts the typed address empties that the current one has. */
export function bosaltilanParcalar(mevcut: LocationModel | undefined, yeni: AdresParcalari): string[] {
  return adresParcalari
    .filter((p) => (mevcut?.[p.key] ?? '').trim() !== '' && yeni[p.key].trim() === '')
    .map((p) => p.label);
}

/** The non-empty parts of a shelf address, in order, joined by " / ". */
export function adresMetni(m: LocationModel): string {
  return [m.koridorNo, m.rafNo, m.yerNo].filter((p) => p !== undefined && p !== '').join(' / ');
}

/** The product's quantity in one location of the depot tree. */
export interface BinLocationModel {
  readonly lokasyonBlKodu?: number | undefined;
  readonly lokasyonKodu: string;
  readonly lokasyonTamYol: string;
  readonly miktari: number;
  readonly birimi?: string | undefined;
  readonly varyantKodu?: string | undefined;
  readonly varyantAciklama?: string | undefined;
  readonly tarihi?: Date | undefined;
}

export const BinLocationModel = {
  fromJson(value: unknown): BinLocationModel {
    const json = asObject(value);
    const tarihi = optText(json, 'tarihi');
    return {
      lokasyonBlKodu: optInteger(json, 'lokasyonBlKodu'),
      lokasyonKodu: text(json, 'lokasyonKodu'),
      lokasyonTamYol: text(json, 'lokasyonTamYol'),
      miktari: decimal(json, 'miktari'),
      birimi: optText(json, 'birimi'),
      varyantKodu: optText(json, 'varyantKodu'),
      varyantAciklama: optText(json, 'varyantAciklama'),
      tarihi: tarihi === undefined ? undefined : parseApiDateTime(tarihi)?.date,
    };
  },
};

/** One location of a depot's tree, to assign to. */
export interface LokasyonTanimModel {
  readonly blKodu: number;
  readonly kodu: string;
  readonly tanimi?: string | undefined;
  readonly blMasKodu?: number | undefined;
  readonly depoAdi?: string | undefined;
  readonly tamYol: string;
  readonly derinlik?: number | undefined;
}

export const LokasyonTanimModel = {
  fromJson(value: unknown): LokasyonTanimModel {
    const json = asObject(value);
    return {
      blKodu: integer(json, 'blKodu'),
      kodu: text(json, 'kodu'),
      tanimi: optText(json, 'tanimi'),
      blMasKodu: optInteger(json, 'blMasKodu'),
      depoAdi: optText(json, 'depoAdi'),
      tamYol: text(json, 'tamYol'),
      derinlik: optInteger(json, 'derinlik'),
    };
  },
};

/** One cell of the depot map. */
export interface KrokiHucre {
  readonly blKodu?: number | undefined;
  readonly kodu: string;
  readonly tanimi: string;
  readonly tamYol: string;
  /** Depth in the tree; 0 is the top level. */
  readonly derinlik: number;
  readonly konumX?: number | undefined;
  readonly konumY?: number | undefined;
  /** Net stock in the location. */
  readonly netBakiye: number;
  /** `tanimi`, or `kodu` when that is empty. */
  readonly baslik: string;
}

export const KrokiHucre = {
  fromJson(value: unknown): KrokiHucre {
    const json = asObject(value);
    const kodu = text(json, 'kodu');
    const tanimi = text(json, 'tanimi');
    return {
      blKodu: optInteger(json, 'blKodu'),
      kodu,
      tanimi,
      tamYol: text(json, 'tamYol'),
      derinlik: integer(json, 'derinlik'),
      konumX: optInteger(json, 'konumX'),
      konumY: optInteger(json, 'konumY'),
      netBakiye: decimal(json, 'netBakiye'),
      baslik: tanimi === '' ? kodu : tanimi,
    };
  },
};

/** What a depot's tree holds, and what of its balances no location holds yet. */
export interface KrokiOzet {
  readonly yerlesik: number;
  readonly yerlesmemis: number;
  /** Products with a balance beyond what their locations hold. */
  readonly yerlesmemisUrun: number;
}

export const KrokiOzet = {
  fromJson(value: unknown): KrokiOzet {
    const json = asObject(value);
    return {
      yerlesik: decimal(json, 'yerlesik'),
      yerlesmemis: decimal(json, 'yerlesmemis'),
      yerlesmemisUrun: integer(json, 'yerlesmemisUrun'),
    };
  },
};

/** How a write that may be queued ended. */
export const LocationWriteOutcome = WriteOutcome;
export type LocationWriteOutcome = WriteOutcome;

/** A product named by the snapshot: name, code and what the screen says of it. */
export interface CevrimdisiUrun {
  readonly stokAdi: string;
  readonly stokKodu: string;
  readonly note: string;
}

export interface LocationStateChanges {
  barkod?: string;
  isLoading?: boolean;
  errorMessage?: string;
  lokasyonlar?: readonly LocationModel[];
  dinamikLokasyonlar?: readonly BinLocationModel[];
  lokasyonVar?: boolean;
  seciliLokasyonBlKodu?: number;
  lokasyonlarYukleniyor?: boolean;
  cevrimdisiUrun?: CevrimdisiUrun;
  /** Drops the error; wins over a given `errorMessage`. */
  clearError?: boolean;
  clearCevrimdisiUrun?: boolean;
  /** Drops the chosen location; wins over a given `seciliLokasyonBlKodu`. */
  clearSeciliLokasyon?: boolean;
}

export class LocationState {
  constructor(
    /** The code last queried; absent until the first query. */
    readonly barkod: string | undefined = undefined,
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    readonly lokasyonlar: readonly LocationModel[] = [],
    readonly dinamikLokasyonlar: readonly BinLocationModel[] = [],
    /** The assign form's depot has locations to choose from (read page by page as the operator looks). */
    readonly lokasyonVar: boolean = false,
    readonly seciliLokasyonBlKodu: number | undefined = undefined,
    readonly lokasyonlarYukleniyor: boolean = false,
    /** The scanned product as the device's snapshot names it, when the middleware could not be reached. */
    readonly cevrimdisiUrun: CevrimdisiUrun | undefined = undefined,
  ) {}

  copyWith(c: LocationStateChanges): LocationState {
    return new LocationState(
      c.barkod ?? this.barkod,
      c.isLoading ?? this.isLoading,
      c.clearError ? undefined : (c.errorMessage ?? this.errorMessage),
      c.lokasyonlar ?? this.lokasyonlar,
      c.dinamikLokasyonlar ?? this.dinamikLokasyonlar,
      c.lokasyonVar ?? this.lokasyonVar,
      c.clearSeciliLokasyon ? undefined : (c.seciliLokasyonBlKodu ?? this.seciliLokasyonBlKodu),
      c.lokasyonlarYukleniyor ?? this.lokasyonlarYukleniyor,
      c.clearCevrimdisiUrun ? undefined : (c.cevrimdisiUrun ?? this.cevrimdisiUrun),
    );
  }
}
