/*
 * Checks how counting answers are read from raw JSON into model objects, and how a counting state
 * is copied. The fromJson cases hand over a literal and compare the result: absent or null keys
 * must give defaults, while a value of the wrong type must throw JsonReadError. The copyWith group
 * derives changed copies from one shared state and looks at which fields were kept.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import {
  CountingEksikModel,
  CountingFarkModel,
  CountingItemModel,
  CountingState,
  CountingUrunModel,
} from '../../../src/features/counting/counting_model';

describe('counting answers', () => {
  it('reads a full line and cuts blKodu to a whole number', () => {
    const line = CountingItemModel.fromJson({
      stokKodu: 'STK-001',
      stokAdi: 'Süt 1 L',
      miktari: 2.5,
      birimi: 'ADET',
      blKodu: 17.9,
      depoAdi: 'Ana Depo',
      tarihi: '2026-03-09T10:15:00Z',
    });
    expect(line).toMatchObject({ stokKodu: 'STK-001', stokAdi: 'Süt 1 L', miktari: 2.5, birimi: 'ADET' });
    // The fraction is dropped, not rounded: 17.9 gives 17, where rounding would give 18.
    expect(line.blKodu).toBe(17);
    expect(line.tarihi.toISOString()).toBe('2026-03-09T10:15:00.000Z');
  });

  it('gives the defaults for null and absent keys', () => {
    // Taken before the read because 'dün' does not parse as a date and the line then gets the
    // current time. Only a lower bound is checked, so no fixed clock is needed.
    const before = Date.now();
    const line = CountingItemModel.fromJson({ stokKodu: null, miktari: null, tarihi: 'dün' });
    expect(line).toMatchObject({
      stokKodu: '',
      stokAdi: '',
      miktari: 0,
      birimi: undefined,
      blKodu: undefined,
    });
    expect(line.tarihi.getTime()).toBeGreaterThanOrEqual(before);

    // An absent stokKodu stays undefined in this model, while the line above and the uncounted
    // product below give an empty string.
    expect(CountingFarkModel.fromJson({ stokAdi: 'Çay' })).toMatchObject({
      stokKodu: undefined,
      stokAdi: 'Çay',
      bakiye: 0,
      sayilan: 0,
      fark: 0,
      yon: 'esit',
    });
    expect(CountingEksikModel.fromJson({ bakiye: null })).toMatchObject({
      stokKodu: '',
      stokAdi: '',
      birimi: undefined,
      bakiye: 0,
    });
  });

  it('reads a booked line and what a code counts', () => {
    expect(
      CountingItemModel.fromJson({ stokKodu: 'STK-001', tamSayi: true, oncekiBakiye: 120, yeniBakiye: 118 }),
    ).toMatchObject({ tamSayi: true, oncekiBakiye: 120, yeniBakiye: 118 });
    expect(CountingItemModel.fromJson({}).tamSayi).toBe(false);
    // Without a pack size carpan becomes 1, unlike the quantities above, which fall back to 0.
    expect(CountingUrunModel.fromJson({ stokAdi: 'Süt 1L', tamSayi: true })).toEqual({
      stokKodu: '',
      stokAdi: 'Süt 1L',
      birimi: '',
      tamSayi: true,
      carpan: 1,
    });
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built. Text such as '6' is refused, not converted to a number.
  it.each([
    ['a pack size as text', () => CountingUrunModel.fromJson({ carpan: '6' })],
    ['a line with a numeric stock code', () => CountingItemModel.fromJson({ stokKodu: 5 })],
    ['a line with a text quantity', () => CountingItemModel.fromJson({ miktari: '2' })],
    ['a preview record with a numeric direction', () => CountingFarkModel.fromJson({ yon: 1 })],
    ['a preview record with a text balance', () => CountingFarkModel.fromJson({ bakiye: '3' })],
    ['an uncounted product with a numeric unit', () => CountingEksikModel.fromJson({ birimi: 1 })],
    ['an element that is not an object', () => CountingEksikModel.fromJson('STK-001')],
  ])('rejects %s', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('CountingState.copyWith', () => {
  // Shared by the cases below, so copyWith must return a new object and leave this one as it is.
  const open = new CountingState(42, 'Ana Depo', [], false, 'eski hata');

  it('keeps what is not given and replaces what is', () => {
    const next = open.copyWith({ isLoading: true });
    expect(next).toMatchObject({
      blSayimKodu: 42,
      depoAdi: 'Ana Depo',
      isLoading: true,
      errorMessage: 'eski hata',
    });
    expect(open.isLoading).toBe(false);
  });

  it('lets clearError win over a new message', () => {
    // With both given the result is undefined: neither 'yeni' nor the old 'eski hata' remains.
    expect(open.copyWith({ errorMessage: 'yeni', clearError: true }).errorMessage).toBeUndefined();
    expect(open.copyWith({ errorMessage: 'yeni' }).errorMessage).toBe('yeni');
  });

  it('cannot close the count', () => {
    // An explicit undefined counts as not given, so 42 stays.
    expect(open.copyWith({ blSayimKodu: undefined }).blSayimKodu).toBe(42);
  });
});
