/*
 * Checks how pricing answers become models and how the pricing state is copied. Product fields are
 * strict about type and lenient about absence, while the design and warning lists tolerate odd
 * content by skipping or converting it. The last test fixes which fields a state copy keeps or
 * clears.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import {
  Fr3UploadModel,
  LabelDesignsModel,
  LabelSizeOptionModel,
  PendingLabelPrintModel,
  PriceLookupModel,
  PricingState,
  printerName,
} from '../../../src/features/pricing/pricing_model';

describe('PriceLookupModel', () => {
  it('reads a product with its prices; the price change date is accepted and not kept', () => {
    // alisFiyati is 0 here and must survive as 0, since a missing purchase price is read as
    // undefined in the next test.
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

  // Absence gets a default, but a present value of the wrong type is rejected: price text is not
  // parsed and 1 is not taken for true.
  it.each([[{ guncelSatisFiyati: '34,00' }], [{ stokAdi: 12 }], [{ etiketBasilmaliMi: 1 }]])(
    'rejects %j',
    (json) => {
      expect(() => PriceLookupModel.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe('LabelDesignsModel', () => {
  it('names each design by ad, else kod, and leaves out the nameless', () => {
    const model = LabelDesignsModel.fromJson({
      markaYazisi: 'Korvane Market',
      tasarimlar: [{ ad: '100 x 38 raf', kod: '100x38' }, { ad: null, kod: '58x40' }, {}, '70x30', 7],
    });
    // Of the five entries, the first gives its ad and the second falls back to its kod. The empty
    // object, the bare text and the number yield no name and are skipped without an error.
    expect(model).toEqual({ markaYazisi: 'Korvane Market', tasarimlar: ['100 x 38 raf', '58x40'] });
  });

  it.each([[{}], [{ markaYazisi: null, tasarimlar: 'hepsi' }]])(
    'reads %j as no brand and no designs',
    (json) => {
      // Text in place of the design list counts as no list, so one malformed field does not fail
      // the whole answer.
      expect(LabelDesignsModel.fromJson(json)).toEqual({ markaYazisi: '', tasarimlar: [] });
    },
  );
});

describe('Fr3UploadModel', () => {
  it('turns every warning into text, and a missing code into the empty text', () => {
    // The warning 3 becomes '3' instead of being dropped or failing the read.
    expect(Fr3UploadModel.fromJson({ uyarilar: ['Resim atlandı', 3] })).toEqual({
      kod: '',
      uyarilar: ['Resim atlandı', '3'],
    });
    expect(Fr3UploadModel.fromJson({ kod: '58x40', uyarilar: 'yok' })).toEqual({
      kod: '58x40',
      uyarilar: [],
    });
  });
});

describe('list elements', () => {
  it('reads a pending label without a barcode, and refuses elements of the wrong kind', () => {
    // A null barcode is simply absent from the result, and the missing name becomes empty text.
    expect(PendingLabelPrintModel.fromJson({ stokKodu: 'STK1', barkod: null, guncelFiyat: 7 })).toEqual({
      stokKodu: 'STK1',
      stokAdi: '',
      guncelFiyat: 7,
    });
    expect(() => PendingLabelPrintModel.fromJson('STK1')).toThrow(JsonReadError);
    expect(() => LabelSizeOptionModel.fromJson({ kod: 58 })).toThrow(JsonReadError);
    // A printer must be plain text: an object with an ad is refused here, although a label design
    // is named in that way.
    expect(() => printerName({ ad: 'Kasa' })).toThrow(JsonReadError);
  });
});

describe('PricingState.copyWith', () => {
  it('keeps what is not given; the clear flags win over a new value', () => {
    const farki = { sistemFiyati: 1, reyonFiyati: 1, fark: 0, fiyatlarEslesiyor: true };
    // The base state holds an error, a comparison and a running print, so the copies show both
    // what is kept and what is cleared.
    const s = new PricingState().copyWith({ errorMessage: 'eski', etiketFarki: farki, isPrinting: true });
    expect(s.copyWith({ isLoading: true })).toMatchObject({
      errorMessage: 'eski',
      etiketFarki: farki,
      isPrinting: true,
    });
    // Each new value is given together with its clear flag, and both fields must still end up
    // undefined.
    const cleared = s.copyWith({
      errorMessage: 'yeni',
      clearError: true,
      etiketFarki: farki,
      clearEtiketFarki: true,
    });
    expect(cleared.errorMessage).toBeUndefined();
    expect(cleared.etiketFarki).toBeUndefined();
  });
});
