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

/** One lot or serial of a product with its expiry date, as the middleware selected it. */
export interface ExpiryItemModel {
  /** The lot's number: the row's key and the next page's cursor. */
  readonly blKodu?: number | undefined;
  readonly stokKodu: string;
  readonly stokAdi: string;
  /** Serial or lot number. */
  readonly seriNo: string;
  readonly miktari: number;
  readonly depoAdi?: string;
  readonly sonKullanmaTarihi: ApiDateTime;
  /** Days left, negative once the date has passed; computed by the middleware in the store's zone. */
  readonly kalanGun: number;
}

export const ExpiryItemModel = {
  fromJson(value: unknown, now?: () => Date): ExpiryItemModel {
    const json = asObject(value);
    return {
      blKodu: optInteger(json, 'blKodu'),
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      seriNo: text(json, 'seriNo'),
      miktari: decimal(json, 'miktari'),
      depoAdi: optText(json, 'depoAdi'),
      sonKullanmaTarihi: dateTime(json, 'sonKullanmaTarihi', now),
      kalanGun: integer(json, 'kalanGun'),
    };
  },
};
