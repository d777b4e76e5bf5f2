/*
 * Checks the picking models: reading orders and lines from JSON, deriving what is left to pick,
 * and matching a scanned or typed code to a line. Wrongly typed input must throw JsonReadError
 * instead of yielding a half-filled model.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import { PickingLineModel, PickingOrderModel } from '../../../src/features/picking/picking_model';

/**
 * The caller's fields are spread last, so they override the defaults and a test names just what
 * matters to it.
 */
const line = (json: Record<string, unknown>) =>
  PickingLineModel.fromJson({ stokKodu: 'STK001', stokAdi: 'Süt 1L', barkod: '2000000000015', ...json });

describe('readers', () => {
  it('reads an order, its date as written', () => {
    // The order date keeps a utc flag beside the instant. The delivery date is accepted but not
    // kept, though its type is still checked, as the failing rows below show.
    expect(
      PickingOrderModel.fromJson({
        blKodu: 2,
        siparisNo: 'SIP-1',
        tarihi: '2026-03-01T09:00:00.000Z',
        teslimTarihi: '2026-03-03',
        cariKodu: '120.01.001',
        ticariUnvani: 'Kadıköy Şube',
      }),
    ).toEqual({
      blKodu: 2,
      siparisNo: 'SIP-1',
      tarihi: { date: new Date('2026-03-01T09:00:00.000Z'), utc: true },
      cariKodu: '120.01.001',
      ticariUnvani: 'Kadıköy Şube',
    });
  });

  it.each([
    ['an order whose delivery date is a number', () => PickingOrderModel.fromJson({ teslimTarihi: 3 })],
    ['a line whose quantity is text', () => PickingLineModel.fromJson({ miktari: '12' })],
    ['a line that is not an object', () => PickingLineModel.fromJson(null)],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('PickingLineModel', () => {
  // Picking 12 of 10 would leave -2; the remainder stops at 0 and the line counts as complete.
  // Fractions work too: 2.5 - 1 leaves 1.5.
  it.each([
    [10, 4, 6, false],
    [10, 10, 0, true],
    [10, 12, 0, true],
    [2.5, 1, 1.5, false],
  ])('ordered %d, picked %d: %d left, complete %s', (miktari, toplananMiktar, kalan, tamam) => {
    const l = line({ miktari, toplananMiktar });
    expect([l.kalanMiktar, l.tamamlandiMi]).toEqual([kalan, tamam]);
  });

  it.each([
    ['its barcode', '2000000000015', true],
    ['its stock code in lower case', 'stk001', true],
    ['its name in lower case', 'süt 1l', true],
    ['another code', '2000000000022', false],
  ])('matches %s', (_name, code, matches) => {
    expect(line({}).eslesir(code)).toBe(matches);
  });

  it('never matches an empty code against a line without a barcode', () => {
    // A blank barcode reduced to empty text would equal an empty code, so submitting nothing could
    // select this line.
    expect(line({ barkod: '  ' }).eslesir('')).toBe(false);
  });
});
