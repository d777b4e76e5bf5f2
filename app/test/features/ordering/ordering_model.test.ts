/*
 * Checks how supplier and request JSON becomes model objects and how the ordering state is copied.
 * The readers replace missing or null fields with defaults but throw JsonReadError for a value of
 * the wrong type. The copy test covers which fields survive when they are left out.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import {
  OrderRequestModel,
  OrderingState,
  SupplierModel,
} from '../../../src/features/ordering/ordering_model';

describe('readers', () => {
  // Each row passes its reader as a function, so the reading happens inside the test. The supplier
  // code 3.7 is cut to 3, not rounded to 4. Nulls become 0, empty text or false, while a missing
  // ticariUnvani stays undefined.
  it.each([
    [
      'a supplier',
      () =>
        SupplierModel.fromJson({
          blTedKodu: 3.7,
          blCrKodu: 9,
          cariKodu: '320.01.003',
          aktif: true,
          tedarikSuresi: 5,
        }),
      { blTedKodu: 3, cariKodu: '320.01.003', ticariUnvani: undefined, aktif: true },
    ],
    [
      'a supplier with nulls',
      () => SupplierModel.fromJson({ blTedKodu: null, cariKodu: null, ticariUnvani: null, aktif: null }),
      { blTedKodu: 0, cariKodu: '', ticariUnvani: undefined, aktif: false },
    ],
    [
      'a request',
      () =>
        OrderRequestModel.fromJson({
          blKodu: 4,
          stokKodu: 'STK001',
          stokAdi: 'Süt 1L',
          miktari: 2.5,
          birimi: 'ADET',
          tarihi: '2026-03-01T11:40:00.000Z',
          talepDepoAdi: 'Ana Depo',
          durumu: 0,
        }),
      {
        blKodu: 4,
        stokKodu: 'STK001',
        stokAdi: 'Süt 1L',
        miktari: 2.5,
        birimi: 'ADET',
        talepDepoAdi: 'Ana Depo',
      },
    ],
    [
      'an empty request',
      () => OrderRequestModel.fromJson({}),
      { blKodu: 0, stokKodu: '', stokAdi: '', miktari: 0, birimi: undefined, talepDepoAdi: undefined },
    ],
  ])('read %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The lead time and the date do not appear in the models expected above, yet a wrong type in
  // either still fails the whole read.
  it.each([
    ['a supplier whose flag is text', () => SupplierModel.fromJson({ aktif: 'evet' })],
    ['a supplier whose lead time is text', () => SupplierModel.fromJson({ tedarikSuresi: '5' })],
    ['a request whose date is a number', () => OrderRequestModel.fromJson({ tarihi: 20260301 })],
    ['a request that is not an object', () => OrderRequestModel.fromJson([])],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('OrderingState.copyWith', () => {
  const state = new OrderingState('STK001', false, 'hata', [{ blTedKodu: 1, cariKodu: 'x', aktif: true }]);
  it('keeps code and suppliers when not given, and drops the error only when asked', () => {
    expect(state.copyWith({ isLoading: true })).toEqual(
      new OrderingState('STK001', true, 'hata', state.tedarikciler),
    );
    // clearError wins over an errorMessage given in the same call, so 'yeni' is dropped as well.
    expect(
      state.copyWith({ isLoading: false, clearError: true, errorMessage: 'yeni' }).errorMessage,
    ).toBeUndefined();
  });
});
