/*
 * Checks the two steps from a JSON element to the text on an inquiry card. InquiryModel.fromJson
 * fills in defaults for absent or null keys and throws JsonReadError on a wrong type, and
 * inquiryKartMetni turns a model into title, subtitle and price. Both halves start from the same
 * blank record, which is the expected result of an empty read and the base for the card rows.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import { InquiryModel } from '../../../src/features/inquiry/inquiry_model';
import { inquiryKartMetni } from '../../../src/features/inquiry/inquiry_card';

/**
 * The optional position and depot fields are left out on purpose: the reader has no default text
 * for them.
 */
const bos: InquiryModel = {
  stokKodu: '',
  stokAdi: '',
  guncelSatisFiyati: 0,
  kdvOrani: 0,
  stokAdedi: 0,
  stokKaydiYok: false,
};

describe('InquiryModel.fromJson', () => {
  it('reads a full element, ignoring keys it does not use', () => {
    const full: InquiryModel = {
      stokKodu: 'STK001',
      stokAdi: 'Süt 1L',
      guncelSatisFiyati: 34.5,
      kdvOrani: 1,
      koridorNo: 'A',
      rafNo: '2',
      yerNo: '3',
      depoAdi: 'Ana Depo',
      stokAdedi: 120,
      stokKaydiYok: true,
    };
    expect(InquiryModel.fromJson({ ...full, blKodu: 7 })).toEqual(full);
  });

  // The second row builds an object with null under the keys of the blank record plus a corridor
  // and a depot, so null has to count the same as a missing key.
  it.each([
    ['an empty object', {}],
    [
      'every key null',
      Object.fromEntries(Object.keys({ ...bos, koridorNo: 0, depoAdi: 0 }).map((k) => [k, null])),
    ],
  ])('gives the defaults for %s', (_name, json) => {
    // toEqual treats an undefined property as absent, so optional fields may come back as
    // undefined.
    expect(InquiryModel.fromJson(json)).toEqual(bos);
  });

  // Nothing is converted: '34.50' is not parsed into a price and 1 is not taken as true.
  it.each([
    ['a price sent as text', { guncelSatisFiyati: '34.50' }],
    ['a quantity sent as text', { stokAdedi: '12' }],
    ['a depot sent as a number', { depoAdi: 1 }],
    ['a shelf sent as a number', { rafNo: 2 }],
    ['the flag sent as text', { stokKaydiYok: 'true' }],
    ['the flag sent as a number', { stokKaydiYok: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => InquiryModel.fromJson(json)).toThrow(JsonReadError);
  });

  // Lists and null both have the typeof 'object' in JavaScript, so a reader that checked no more
  // than that would let them through.
  it.each([
    ['a number', 3],
    ['a list', [{}]],
    ['null', null],
  ])('fails on an element that is %s', (_name, json) => {
    expect(() => InquiryModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('inquiry card texts', () => {
  // Empty position parts drop out together with their separator, and a dash stands in when neither
  // depot nor position is left. The VAT rate is shown whole, so 0.5 becomes %1, while the quantity
  // keeps its decimals with a comma.
  it.each<[string, Partial<InquiryModel>, string]>([
    [
      'depot, corridor and place, no shelf',
      { depoAdi: 'Ana Depo', koridorNo: 'A', yerNo: '3', stokAdedi: 12, kdvOrani: 18 },
      'Ana Depo • A / 3\nStok: 12 • KDV: %18',
    ],
    [
      'all three position parts',
      { depoAdi: 'Mağaza', koridorNo: 'B', rafNo: '4', yerNo: '1' },
      'Mağaza • B / 4 / 1\nStok: 0 • KDV: %0',
    ],
    [
      'an empty shelf skipped like an absent one',
      { depoAdi: 'Mağaza', koridorNo: 'B', rafNo: '', yerNo: '1' },
      'Mağaza • B / 1\nStok: 0 • KDV: %0',
    ],
    ['an otherwise empty element', {}, '-\nStok: 0 • KDV: %0'],
    ['only empty position parts', { koridorNo: '', rafNo: '', yerNo: '' }, '-\nStok: 0 • KDV: %0'],
    ['a depot without position', { depoAdi: 'Ana Depo', stokAdedi: 5 }, 'Ana Depo\nStok: 5 • KDV: %0'],
    ['a measured quantity with its decimals', { stokAdedi: 2.5 }, '-\nStok: 2,5 • KDV: %0'],
    ['a negative measured quantity', { stokAdedi: -2.5 }, '-\nStok: -2,5 • KDV: %0'],
    ['a fractional VAT rate', { kdvOrani: 0.5 }, '-\nStok: 0 • KDV: %1'],
    [
      'no stock record: depot, position and quantity left out',
      { stokKaydiYok: true, depoAdi: 'Ana Depo', koridorNo: 'A', stokAdedi: 9, kdvOrani: 20 },
      'Stok/konum kaydı yok (ürün tanımlı, henüz hareket görmedi) • KDV: %20',
    ],
  ])('subtitle: %s', (_name, fields, subtitle) => {
    expect(inquiryKartMetni({ ...bos, ...fields }).subtitle).toBe(subtitle);
  });

  it('puts the stock code under the name', () => {
    expect(inquiryKartMetni({ ...bos, stokAdi: 'Süt 1L', stokKodu: 'STK001' }).title).toBe(
      'Süt 1L\n(STK001)',
    );
  });

  // 1.005 and 2.675 are stored slightly below their written value, so plain toFixed(2) would give
  // 1.00 and 2.67; the card has to round them up as written. -0.001 rounds to zero and must lose
  // its minus sign.
  it.each([
    [0, '0,00 TL'],
    [34.5, '34,50 TL'],
    [1.005, '1,01 TL'],
    [2.675, '2,68 TL'],
    [19.999, '20,00 TL'],
    [1234567.1, '1.234.567,10 TL'],
    [-1.005, '-1,01 TL'],
    [-0.001, '0,00 TL'],
  ])('price %d shows as %s', (price, trailing) => {
    expect(inquiryKartMetni({ ...bos, guncelSatisFiyati: price }).trailing).toBe(trailing);
  });
});
