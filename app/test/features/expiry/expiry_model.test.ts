/*
 * Checks how an expiry element is read from JSON and how its values become the texts and badge
 * colour of a card. The card line cases first pass their JSON through the same reader, so they
 * depend on its defaults as well. A fixed clock stands behind these reads, which makes the result
 * for a missing date predictable.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import { ExpiryItemModel } from '../../../src/features/expiry/expiry_model';
import { seriSatiri, sktRozeti, sktSatiri } from '../../../src/features/expiry/expiry_card_text';

/**
 * Months count from zero, so 11 is December: 19 December 2026, 14:30 local time.
 */
const now = new Date(2026, 11, 19, 14, 30);
/**
 * The second argument supplies the current time, which the reader uses when the date is absent,
 * null or does not parse.
 */
const read = (json: unknown) => ExpiryItemModel.fromJson(json, () => now);

describe('ExpiryItemModel.fromJson', () => {
  it('reads a full element', () => {
    // The date text carries no zone designator, so it is read as local midnight and marked utc:
    // false.
    expect(
      read({
        blKodu: 4,
        stokKodu: 'STK003',
        stokAdi: 'Yoğurt 1kg',
        seriNo: 'LOT-7',
        miktari: 12,
        depoAdi: 'Ana Depo',
        sonKullanmaTarihi: '2026-12-24T00:00:00',
        kalanGun: 5,
      }),
    ).toEqual({
      blKodu: 4,
      stokKodu: 'STK003',
      stokAdi: 'Yoğurt 1kg',
      seriNo: 'LOT-7',
      miktari: 12,
      depoAdi: 'Ana Depo',
      sonKullanmaTarihi: { date: new Date(2026, 11, 24), utc: false },
      kalanGun: 5,
    });
  });

  it.each([
    ['an empty object', {}],
    [
      'every key null',
      {
        stokKodu: null,
        stokAdi: null,
        seriNo: null,
        miktari: null,
        depoAdi: null,
        sonKullanmaTarihi: null,
        kalanGun: null,
      },
    ],
    ['a date that does not parse', { sonKullanmaTarihi: 'yarın' }],
  ])('gives the defaults for %s', (_name, json) => {
    // toEqual treats an undefined key like an absent one, so blKodu may be missing from this list
    // but must not hold a value.
    expect(read(json)).toEqual({
      stokKodu: '',
      stokAdi: '',
      seriNo: '',
      miktari: 0,
      depoAdi: undefined,
      sonKullanmaTarihi: { date: now, utc: false },
      kalanGun: 0,
    });
  });

  // Rounding down would turn -3.9 into -4; cutting toward zero gives -3.
  it.each([
    [4.9, 4],
    [-3.9, -3],
  ])('cuts remaining days %d toward zero to %d', (kalanGun, expected) => {
    expect(read({ kalanGun }).kalanGun).toBe(expected);
  });

  it.each([
    ['remaining days as text', { kalanGun: '5' }],
    ['the quantity as text', { miktari: '2' }],
    ['the date as a number', { sonKullanmaTarihi: 20261224 }],
    ['the serial as a number', { seriNo: 17 }],
    ['the depot as an object', { depoAdi: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonReadError);
  });

  it('fails on an element that is not an object', () => {
    expect(() => read('STK003')).toThrow(JsonReadError);
  });
});

describe('expiry badge', () => {
  // The rows sit on both sides of each colour change: red up to 7 days, orange from 8 to 30, green
  // from 31. Day 0 still counts as remaining, and a negative count is shown without its sign, so
  // -3 reads as 3 days ago.
  it.each([
    [-3, '3 gün önce geçti', 'red'],
    [-1, '1 gün önce geçti', 'red'],
    [0, '0 gün kaldı', 'red'],
    [7, '7 gün kaldı', 'red'],
    [8, '8 gün kaldı', 'orange'],
    [30, '30 gün kaldı', 'orange'],
    [31, '31 gün kaldı', 'green'],
    [365, '365 gün kaldı', 'green'],
  ])('%d days give "%s" in %s', (kalanGun, metin, renk) => {
    expect(sktRozeti(kalanGun)).toEqual({ metin, renk });
  });
});

describe('expiry card lines', () => {
  it('keeps the serial label when the serial is empty', () => {
    expect(seriSatiri(read({ stokKodu: 'STK003' }))).toBe('STK003 • Seri No: ');
  });

  // Days and months are padded to two digits but the year is not, so 0987 prints as 987. The depot
  // part disappears together with its separator when there is no depot. In the offset row
  // 01:00+03:00 is 22:00 UTC on the 23rd, yet the store calendar shows the 24th.
  it.each([
    [
      'with depot',
      { sonKullanmaTarihi: '2026-12-24T00:00:00', miktari: 12, depoAdi: 'Mağaza' },
      'SKT: 24.12.2026 • Miktar: 12 • Depo: Mağaza',
    ],
    [
      'without depot, a measured quantity with its decimals',
      { sonKullanmaTarihi: '2026-01-05T00:00:00', miktari: 2.5 },
      'SKT: 05.01.2026 • Miktar: 2,5',
    ],
    ['without a date: today', { miktari: 1 }, 'SKT: 19.12.2026 • Miktar: 1'],
    // A designator makes the date an instant, shown on the store's calendar: midnight in Istanbul.
    ['a zoned date', { sonKullanmaTarihi: '2026-12-23T21:00:00Z' }, 'SKT: 24.12.2026 • Miktar: 0'],
    [
      'an offset date, on the store calendar',
      { sonKullanmaTarihi: '2026-12-24T01:00:00+03:00' },
      'SKT: 24.12.2026 • Miktar: 0',
    ],
    ['a year below 1000', { sonKullanmaTarihi: '0987-03-09T00:00:00' }, 'SKT: 09.03.987 • Miktar: 0'],
  ])('third line %s', (_name, json, line) => {
    expect(sktSatiri(read(json))).toBe(line);
  });
});
