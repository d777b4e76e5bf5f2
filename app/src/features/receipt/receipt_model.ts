import {
  asObject,
  bool,
  dateTime,
  decimal,
  integer,
  optDecimal,
  optInteger,
  optText,
  parseApiDateTime,
  text,
  type ApiDateTime,
  type JsonObject,
} from '../../core/json/json_reader';

/** A date key that may be absent; an empty or unparseable text counts as absent. */
function optDate(json: JsonObject, key: string): ApiDateTime | undefined {
  const raw = optText(json, key);
  return raw === undefined ? undefined : parseApiDateTime(raw);
}

/** A supplier waybill waiting for receipt. */
export interface PendingIrsaliyeModel {
  readonly blKodu: number;
  readonly irsaliyeNo: string;
  readonly tarihi: ApiDateTime;
  readonly cariKodu: string;
  readonly ticariUnvani?: string;
}

export const PendingIrsaliyeModel = {
  fromJson(value: unknown, now?: () => Date): PendingIrsaliyeModel {
    const json = asObject(value);
    optText(json, 'aciklama');
    return {
      blKodu: integer(json, 'blKodu'),
      irsaliyeNo: text(json, 'irsaliyeNo'),
      tarihi: dateTime(json, 'tarihi', now),
      cariKodu: text(json, 'cariKodu'),
      ticariUnvani: optText(json, 'ticariUnvani'),
    };
  },
};

/** One line of a waybill. */
export interface IrsaliyeLineModel {
  readonly blKodu: number;
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly barkod?: string;
  readonly miktari: number;
  readonly birimi?: string;
  readonly seriNoGerekli: boolean;
  readonly eslesenSeriAdedi: number;
}

export const IrsaliyeLineModel = {
  fromJson(value: unknown): IrsaliyeLineModel {
    const json = asObject(value);
    return {
      blKodu: integer(json, 'blKodu'),
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      barkod: optText(json, 'barkod'),
      miktari: decimal(json, 'miktari'),
      birimi: optText(json, 'birimi'),
      seriNoGerekli: bool(json, 'seriNoGerekli'),
      eslesenSeriAdedi: integer(json, 'eslesenSeriAdedi'),
    };
  },
};

/** The entries a line needs: its quantity rounded, halves away from zero (2.5 → 3, 2.4 → 2). */
export const gerekenSeriAdedi = (line: IrsaliyeLineModel): number =>
  Math.sign(line.miktari) * Math.round(Math.abs(line.miktari));

/** A line is complete when it needs no entries or its matched entries reach the rounded quantity. */
export const seriTamam = (line: IrsaliyeLineModel): boolean =>
  !line.seriNoGerekli || line.eslesenSeriAdedi >= gerekenSeriAdedi(line);

/** A serial, IMEI or lot entry of a line. `izlemeTipi` 0 is a lot; anything else a serial. */
export interface IrsaliyeSeriNoModel {
  readonly blKodu: number;
  readonly seriNo: string;
  readonly miktari: number;
  readonly sonKullanmaTarihi?: ApiDateTime;
  readonly izlemeTipi: number;
}

export const IrsaliyeSeriNoModel = {
  fromJson(value: unknown): IrsaliyeSeriNoModel {
    const json = asObject(value);
    optText(json, 'tarihi');
    return {
      blKodu: integer(json, 'blKodu'),
      seriNo: text(json, 'seriNo'),
      miktari: optDecimal(json, 'miktari') ?? 1,
      sonKullanmaTarihi: optDate(json, 'sonKullanmaTarihi'),
      izlemeTipi: optInteger(json, 'izlemeTipi') ?? 1,
    };
  },
};
