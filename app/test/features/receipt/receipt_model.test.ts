/*
 * Checks how waybills, lines and serial entries are read from JSON, and when a line has enough
 * serials. Missing values get defaults, while the serial entry's values of a wrong type raise
 * `JsonReadError`. The completeness cases pass through `fromJson` as well, so they cover the
 * defaults for absent fields.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import {
  IrsaliyeLineModel,
  IrsaliyeSeriNoModel,
  PendingIrsaliyeModel,
  gerekenSeriAdedi,
  seriTamam,
} from '../../../src/features/receipt/receipt_model';

/**
 * A fixed moment handed in as the clock, so the fallback date can be compared exactly.
 */
const now = new Date(2026, 2, 2, 9, 0);

describe('PendingIrsaliyeModel.fromJson', () => {
  it.each([
    ['no date', {}],
    ['an unparseable date', { tarihi: 'dün' }],
  ])('takes the current moment for %s', (_name, json) => {
    expect(PendingIrsaliyeModel.fromJson(json, () => now).tarihi).toEqual({ date: now, utc: false });
  });

  it('reads a waybill without a trade name', () => {
    // The code 7.9 is cut down to 7, not rounded to 8. A date without a time is taken as local
    // midnight.
    expect(
      PendingIrsaliyeModel.fromJson({
        blKodu: 7.9,
        irsaliyeNo: 'IRS-1',
        tarihi: '2026-03-01',
        cariKodu: 'T1',
      }),
    ).toEqual({
      blKodu: 7,
      irsaliyeNo: 'IRS-1',
      tarihi: { date: new Date(2026, 2, 1), utc: false },
      cariKodu: 'T1',
      ticariUnvani: undefined,
    });
  });
});

describe('line completeness', () => {
  const line = (json: Record<string, unknown>) => IrsaliyeLineModel.fromJson(json);
  // The last two columns are the needed count and completeness. The quantity is rounded with
  // halves going up, so 2.5 needs 3 and two matches fall short, while 2.4 needs 2. Surplus entries
  // still count as complete.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['an untracked line, whatever its counts', { miktari: 5, eslesenSeriAdedi: 0 }, 5, true],
    ['2.5 needs 3', { seriNoGerekli: true, miktari: 2.5, eslesenSeriAdedi: 2 }, 3, false],
    ['2.4 needs 2', { seriNoGerekli: true, miktari: 2.4, eslesenSeriAdedi: 2 }, 2, true],
    ['0.4 needs none', { seriNoGerekli: true, miktari: 0.4 }, 0, true],
    ['no matched count is 0', { seriNoGerekli: true, miktari: 1 }, 1, false],
    ['more entries than needed', { seriNoGerekli: true, miktari: 5, eslesenSeriAdedi: 6 }, 5, true],
  ])('%s', (_name, json, needed, complete) => {
    expect([gerekenSeriAdedi(line(json)), seriTamam(line(json))]).toEqual([needed, complete]);
  });
});

describe('IrsaliyeSeriNoModel.fromJson', () => {
  it('is a serial of one unit without tracking type or quantity', () => {
    // Without `izlemeTipi` and `miktari` the entry becomes type 1 with a quantity of 1.
    expect(IrsaliyeSeriNoModel.fromJson({ blKodu: 3, seriNo: 'S1', sonKullanmaTarihi: '' })).toEqual({
      blKodu: 3,
      seriNo: 'S1',
      miktari: 1,
      sonKullanmaTarihi: undefined,
      izlemeTipi: 1,
    });
  });

  // A default replaces an absent value, but a present one of the wrong type is not converted: '2'
  // is refused as a quantity.
  it.each([
    ['a quantity as text', { miktari: '2' }],
    ['an entry date as a number', { tarihi: 5 }],
    ['a tracking type as text', { izlemeTipi: '0' }],
  ])('fails on %s', (_name, json) => {
    expect(() => IrsaliyeSeriNoModel.fromJson(json)).toThrow(JsonReadError);
  });
});
