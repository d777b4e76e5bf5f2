import { asObject, bool, decimal, optText, text } from '../../core/json/json_reader';

/** One stock record of the inquired product: a depot with its shelf position, quantity and price. */
export interface InquiryModel {
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly guncelSatisFiyati: number;
  /** Percent. */
  readonly kdvOrani: number;
  readonly koridorNo?: string;
  readonly rafNo?: string;
  readonly yerNo?: string;
  readonly depoAdi?: string;
  readonly stokAdedi: number;
  /** Defined in the ERP but never moved: depot, position and quantity mean nothing. */
  readonly stokKaydiYok: boolean;
}

export const InquiryModel = {
  fromJson(value: unknown): InquiryModel {
    const json = asObject(value);
    return {
      stokKodu: text(json, 'stokKodu'),
      stokAdi: text(json, 'stokAdi'),
      guncelSatisFiyati: decimal(json, 'guncelSatisFiyati'),
      kdvOrani: decimal(json, 'kdvOrani'),
      koridorNo: optText(json, 'koridorNo'),
      rafNo: optText(json, 'rafNo'),
      yerNo: optText(json, 'yerNo'),
      depoAdi: optText(json, 'depoAdi'),
      stokAdedi: decimal(json, 'stokAdedi'),
      stokKaydiYok: bool(json, 'stokKaydiYok'),
    };
  },
};
