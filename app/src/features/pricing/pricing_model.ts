import { bool, decimal, optDecimal, optInteger, text, type JsonObject } from '../../core/json/json_reader';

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
  fromJson(json: JsonObject): PriceLevelModel {
    return { fiyatNo: optInteger(json, 'fiyatNo') ?? 1, fiyati: decimal(json, 'fiyati') };
  },
};
