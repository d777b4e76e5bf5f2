import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import { PriceLookupModel } from '../../../src/features/pricing/pricing_model';

describe('PriceLookupModel', () => {
  it('reads a product with its prices; the price change date is accepted and not kept', () => {
    const product = {
      stokKodu: 'STK-001',
      stokAdi: 'Süt 1 L',
      guncelSatisFiyati: 34,
      alisFiyati: 0,
      kdvOrani: 10,
      etiketBasilmaliMi: true,
    };
    expect(PriceLookupModel.fromJson({ ...product, fiyatDegisimTarihi: '2026-03-09T10:15:00Z' })).toEqual(
      product,
    );
  });

  it.each([[{}], [{ alisFiyati: null }]])('reads %j as a product without a purchase price', (json) => {
    const product = PriceLookupModel.fromJson(json);
    expect(product).toEqual({
      stokKodu: '',
      stokAdi: '',
      guncelSatisFiyati: 0,
      kdvOrani: 0,
      etiketBasilmaliMi: false,
    });
    expect(product.alisFiyati).toBeUndefined();
  });

  it.each([[{ guncelSatisFiyati: '34,00' }], [{ stokAdi: 12 }], [{ etiketBasilmaliMi: 1 }]])(
    'rejects %j',
    (json) => {
      expect(() => PriceLookupModel.fromJson(json)).toThrow(JsonReadError);
    },
  );
});
