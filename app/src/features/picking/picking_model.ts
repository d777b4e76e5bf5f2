import {
  asObject,
  dateTime,
  decimal,
  integer,
  optText,
  text,
  type ApiDateTime,
} from '../../core/json/json_reader';
import { miktar } from '../../shared/numbers';

/** One order awaiting picking. */
export interface PickingOrderModel {
  readonly blKodu: number;
  readonly siparisNo: string;
  readonly tarihi: ApiDateTime;
  readonly cariKodu: string;
  readonly ticariUnvani?: string;
}

export const PickingOrderModel = {
  fromJson(value: unknown): PickingOrderModel {
    const json = asObject(value);
    // Read for its type; the app does not show it.
    optText(json, 'teslimTarihi');
    return {
      blKodu: integer(json, 'blKodu'),
      siparisNo: text(json, 'siparisNo'),
      tarihi: dateTime(json, 'tarihi'),
      cariKodu: text(json, 'cariKodu'),
      ticariUnvani: optText(json, 'ticariUnvani'),
    };
  },
};

/** One line of an order, with what has been picked of it so far. */
export class PickingLineModel {
  constructor(
    readonly blKodu: number,
    readonly stokKodu: string,
    readonly stokAdi: string,
    readonly barkod: string | undefined,
    readonly miktari: number,
    readonly birimi: string | undefined,
    readonly toplananMiktar: number,
  ) {}

  static fromJson(value: unknown): PickingLineModel {
    const json = asObject(value);
    return new PickingLineModel(
      integer(json, 'blKodu'),
      text(json, 'stokKodu'),
      text(json, 'stokAdi'),
      optText(json, 'barkod'),
      decimal(json, 'miktari'),
      optText(json, 'birimi'),
      decimal(json, 'toplananMiktar'),
    );
  }

  /** Ordered minus picked, never below 0. */
  get kalanMiktar(): number {
    return Math.max(0, miktar(this.miktari - this.toplananMiktar));
  }

  get tamamlandiMi(): boolean {
    return this.kalanMiktar === 0;
  }

  /** Matches a normalised (trimmed, lower-cased) code by barcode, stock code or name. */
  eslesir(kod: string): boolean {
    const norm = (s: string) => s.trim().toLowerCase();
    const barkod = norm(this.barkod ?? '');
    return (barkod !== '' && barkod === kod) || norm(this.stokKodu) === kod || norm(this.stokAdi) === kod;
  }
}
