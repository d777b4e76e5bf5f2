import { bool, decimal, optDecimal, text, type JsonObject } from '../../core/json/json_reader';

/** A product with its current prices, as the product lookup answers it. */
export class PriceLookupModel {
  constructor(
    readonly stokKodu: string,
    readonly stokAdi: string,
    readonly guncelSatisFiyati: number,
    /** Absent when the product has no purchase price defined (not 0). */
    readonly alisFiyati: number | undefined,
    readonly kdvOrani: number,
    readonly etiketBasilmaliMi: boolean,
  ) {}

  static fromJson(json: JsonObject): PriceLookupModel {
    return new PriceLookupModel(
      text(json, 'stokKodu'),
      text(json, 'stokAdi'),
      decimal(json, 'guncelSatisFiyati'),
      optDecimal(json, 'alisFiyati'),
      decimal(json, 'kdvOrani'),
      bool(json, 'etiketBasilmaliMi'),
    );
  }
}
