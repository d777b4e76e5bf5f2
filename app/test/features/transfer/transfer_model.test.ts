/*
 * Checks how transfer and price level answers are read from JSON and how the creation state is
 * copied. Missing values get a default or stay absent, while a value of the wrong type throws
 * JsonReadError. No server is involved: each test passes a literal object in and compares what
 * comes out.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import { PriceLevelModel } from '../../../src/features/pricing/pricing_model';
import {
  TransferCreateResultModel,
  TransferCreateState,
  TransferIrsaliyeModel,
  teslimAlindi,
} from '../../../src/features/transfer/transfer_model';

describe('TransferIrsaliyeModel.fromJson', () => {
  // Only the state 1 counts as received. A missing or null state, and even a higher one such as 2,
  // does not.
  it.each([
    ['missing', {}, false],
    ['null', { hedefDurumu: null }, false],
    ['0', { hedefDurumu: 0 }, false],
    ['2', { hedefDurumu: 2 }, false],
    ['1', { hedefDurumu: 1 }, true],
  ])('reads a receiving state that is %s', (_name, json, received) => {
    expect(teslimAlindi(TransferIrsaliyeModel.fromJson(json))).toBe(received);
  });

  it.each([
    ['a receiving date as a number', { hedefTarihi: 20260302 }],
    ['a source branch as a number', { kaynakSube: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => TransferIrsaliyeModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('leaves a missing source depot absent', () => {
    expect(TransferIrsaliyeModel.fromJson({ hedefDepo: 'Mağaza' }).kaynakDepo).toBeUndefined();
  });
});

describe('creation answers and state', () => {
  it('reads the new number and fails on a price as text', () => {
    // Of a creation answer only the number is kept. The amounts are still type-checked, which is
    // why a total given as text throws below although it would not be stored.
    expect(TransferCreateResultModel.fromJson({ blKodu: 3, irsaliyeNo: 'TRF-1', kpbFiyati: 12.5 })).toEqual({
      irsaliyeNo: 'TRF-1',
    });
    expect(() => TransferCreateResultModel.fromJson({ kpbToplamTutar: '1' })).toThrow(JsonReadError);
  });

  it('keeps the last result across a new attempt and clears the error', () => {
    const done = new TransferCreateState().withResult({ irsaliyeNo: 'TRF-1' });
    const failed = done.copyWith({ isLoading: false, errorMessage: 'x' });
    // copyWith keeps whatever is not given, so leaving out errorMessage would keep 'x'; clearError
    // is what removes it. The result has no such flag here and carries over.
    expect(failed.copyWith({ isLoading: true, clearError: true })).toEqual(
      new TransferCreateState(true, undefined, { irsaliyeNo: 'TRF-1' }),
    );
  });

  it('reads a price level without a number as level 1 and cuts a fraction', () => {
    // Without a number the level is 1, 2.7 is cut to 2 and not rounded to 3, and a missing price
    // reads as 0.
    expect([PriceLevelModel.fromJson({ fiyati: 12.5 }), PriceLevelModel.fromJson({ fiyatNo: 2.7 })]).toEqual([
      { fiyatNo: 1, fiyati: 12.5 },
      { fiyatNo: 2, fiyati: 0 },
    ]);
  });
});
