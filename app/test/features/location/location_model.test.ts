/*
 * Checks the readers that turn location answers into models, the address text built from a model,
 * and the copy rule of LocationState. The readers replace null or missing values by defaults but
 * throw on a value of the wrong type. All of it is plain computation, so no server or screen is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  adresMetni,
  BinLocationModel,
  KrokiHucre,
  LocationModel,
  LocationState,
  LokasyonTanimModel,
} from '../../../src/features/location/location_model';

describe('answer readers', () => {
  // Whole-number fields drop their fraction, so 7.9 reads as 7 and 2.5 as 2. An unreadable date is
  // the tolerant case: it becomes undefined and the rest of the element is kept.
  it.each([
    [
      'LocationModel, nulls',
      () => LocationModel.fromJson({ blKodu: 7.9, depoAdi: null, koridorNo: null }),
      { blKodu: 7, depoAdi: '' },
    ],
    [
      'BinLocationModel, a date and defaults',
      () =>
        BinLocationModel.fromJson({
          lokasyonKodu: 'A-01',
          miktari: null,
          tarihi: '2026-03-02T08:00:00.000Z',
        }),
      { lokasyonKodu: 'A-01', lokasyonTamYol: '', miktari: 0, tarihi: new Date('2026-03-02T08:00:00.000Z') },
    ],
    [
      'BinLocationModel, an unreadable date is left out',
      () => BinLocationModel.fromJson({ tarihi: 'dün' }),
      { tarihi: undefined },
    ],
    [
      'LokasyonTanimModel, null number',
      () => LokasyonTanimModel.fromJson({ blKodu: null, derinlik: 2.5 }),
      { blKodu: 0, kodu: '', tamYol: '', derinlik: 2 },
    ],
    [
      'KrokiHucre titled by its description',
      () => KrokiHucre.fromJson({ kodu: 'A', tanimi: 'Koridor A' }),
      { baslik: 'Koridor A', derinlik: 0, netBakiye: 0 },
    ],
    [
      'KrokiHucre without description: its code',
      () => KrokiHucre.fromJson({ kodu: 'A-01-02', tanimi: '' }),
      { baslik: 'A-01-02' },
    ],
  ])('%s', (_name, read, expected) => {
    // A partial match, so a row lists just the fields it is about.
    expect(read()).toMatchObject(expected);
  });

  // The reads are wrapped in functions so that they throw inside the test and not while the table
  // is being built.
  it.each([
    ['a number as text', () => LocationModel.fromJson({ koridorNo: 3 })],
    ['a quantity as text', () => BinLocationModel.fromJson({ miktari: '5' })],
    ['a code as a number', () => LokasyonTanimModel.fromJson({ kodu: 12 })],
    ['a balance as text', () => KrokiHucre.fromJson({ netBakiye: '0' })],
    ['an element that is not an object', () => KrokiHucre.fromJson(12)],
  ])('fails the read on %s', (_name, read) => {
    expect(read).toThrow();
  });
});

describe('adresMetni', () => {
  // The depot name is not part of the text. An empty shelf is skipped with its separator, giving
  // 'A / 2' and not 'A /  / 2'.
  it.each([
    [{ depoAdi: 'D', koridorNo: 'A', rafNo: '3', yerNo: '2' }, 'A / 3 / 2'],
    [{ depoAdi: 'D', koridorNo: 'A', rafNo: '', yerNo: '2' }, 'A / 2'],
    [{ depoAdi: 'D' }, ''],
  ])('%j gives "%s"', (model, text) => {
    expect(adresMetni(model)).toBe(text);
  });
});

describe('LocationState.copyWith', () => {
  it('the clear flags win over given values', () => {
    const s = new LocationState().copyWith({ errorMessage: 'x', seciliLokasyonBlKodu: 4 });
    expect(
      s.copyWith({ clearError: true, errorMessage: 'y', clearSeciliLokasyon: true, seciliLokasyonBlKodu: 5 }),
    ).toMatchObject({
      errorMessage: undefined,
      seciliLokasyonBlKodu: undefined,
    });
    // Omitted fields keep their values, so leaving a field out cannot empty it; that is what the
    // clear flags are for.
    expect(s.copyWith({ isLoading: true })).toMatchObject({
      errorMessage: 'x',
      seciliLokasyonBlKodu: 4,
      isLoading: true,
    });
  });
});
