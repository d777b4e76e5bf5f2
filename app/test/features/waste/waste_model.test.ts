/*
 * Checks how waste records are read from JSON and how the waste form's state is copied. Absent or
 * null keys get defaults and an unreadable date becomes the current time, but a value of the wrong
 * type throws. For the state, the clear flags beat values given beside them, and whatever is not
 * given is kept.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import { WasteRequestModel, WasteState } from '../../../src/features/waste/waste_model';

describe('WasteRequestModel.fromJson', () => {
  it('reads a full record', () => {
    // The id 7.9 is cut to 7, and the closing Z of the date is remembered as utc beside the Date
    // itself.
    expect(
      WasteRequestModel.fromJson({
        blKodu: 7.9,
        stokKodu: 'STK005',
        stokAdi: 'Yoğurt 1kg',
        miktari: 2,
        birimi: 'ADET',
        depoAdi: 'Soğuk Oda',
        fireNedeni: 'Kırıldı',
        tarihi: '2026-03-02T07:15:00.000Z',
        durumu: 1,
      }),
    ).toEqual({
      blKodu: 7,
      stokKodu: 'STK005',
      stokAdi: 'Yoğurt 1kg',
      miktari: 2,
      birimi: 'ADET',
      depoAdi: 'Soğuk Oda',
      fireNedeni: 'Kırıldı',
      tarihi: { date: new Date('2026-03-02T07:15:00.000Z'), utc: true },
      durumu: 1,
    });
  });

  it('gives the defaults for absent and null keys, and the current time for a missing date', () => {
    // Taken before the read, so a fallback to the current time cannot be earlier than this.
    const before = Date.now();
    // 'dün' is text, the right type, but not a date, so it falls back to the current time and does
    // not throw.
    const read = WasteRequestModel.fromJson({ stokKodu: null, fireNedeni: null, tarihi: 'dün' });
    // The date is blanked for this comparison because its exact value is not known; it is checked
    // separately below.
    expect({ ...read, tarihi: undefined }).toEqual({
      blKodu: undefined,
      stokKodu: '',
      stokAdi: '',
      miktari: 0,
      birimi: undefined,
      depoAdi: '',
      fireNedeni: undefined,
      tarihi: undefined,
      durumu: 0,
    });
    expect(read.tarihi.date.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Nothing is converted: '2' is not taken for the number 2, nor true for a state of 1.
  it.each([
    ['a number as text', { miktari: '2' }],
    ['a text as number', { stokAdi: 5 }],
    ['a state as boolean', { durumu: true }],
    ['an element that is not an object', 'kayıt'],
  ])('fails on %s', (_name, json) => {
    expect(() => WasteRequestModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('WasteState.copyWith', () => {
  // The arguments are barcode, stock code, name, loading flag and error text.
  const held = new WasteState('2000000000053', 'STK005', 'Yoğurt 1kg', false, 'eski hata');

  it('drops the product and the error with their flags, which win over given values', () => {
    // clearUrun empties barcode, stock code and name together, so the given 'Süt' is ignored, and
    // clearError wins over 'x' in the same way. The flags are needed because an undefined value
    // means keep.
    expect(held.copyWith({ clearUrun: true, stokAdi: 'Süt', clearError: true, errorMessage: 'x' })).toEqual(
      new WasteState(undefined, undefined, undefined, false, undefined),
    );
  });

  it('keeps what is not given', () => {
    expect(held.copyWith({ isLoading: true })).toEqual(
      new WasteState('2000000000053', 'STK005', 'Yoğurt 1kg', true, 'eski hata'),
    );
  });
});
