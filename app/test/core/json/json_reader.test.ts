import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  asObject,
  bool,
  dateTime,
  decimal,
  integer,
  optDecimal,
  optText,
  parseApiDateTime,
  text,
} from '../../../src/core/json/json_reader';

describe('field readers', () => {
  it.each([
    ['absent text', () => text({}, 'k'), ''],
    ['null text', () => text({ k: null }, 'k'), ''],
    ['optional text absent', () => optText({}, 'k'), undefined],
    ['decimal absent', () => decimal({}, 'k'), 0],
    ['decimal kept', () => decimal({ k: 2.5 }, 'k'), 2.5],
    ['optional decimal null', () => optDecimal({ k: null }, 'k'), undefined],
    ['integer cuts toward zero', () => integer({ k: 12.9 }, 'k'), 12],
    ['negative integer cuts toward zero', () => integer({ k: -3.7 }, 'k'), -3],
    ['integer of 12.0', () => integer({ k: 12.0 }, 'k'), 12],
    ['bool absent', () => bool({}, 'k'), false],
    ['bool kept', () => bool({ k: true }, 'k'), true],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['number where text is expected', () => text({ k: 5 }, 'k')],
    ['text where a number is expected', () => decimal({ k: '5' }, 'k')],
    ['text where a flag is expected', () => bool({ k: 'true' }, 'k')],
    ['array where text is expected', () => text({ k: [] }, 'k')],
    ['list element that is not an object', () => asObject(3)],
    ['list element that is an array', () => asObject([])],
  ])('fails the read on %s', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('date-times', () => {
  it.each([
    ['2026-01-05T00:00:00', false, [2026, 0, 5]],
    ['2026-01-05', false, [2026, 0, 5]],
    ['2026-01-05T23:30:00Z', true, [2026, 0, 5]],
    ['2026-01-05T01:30:00+03:00', true, [2026, 0, 4]],
  ])('%s keeps its calendar day in its own zone', (raw, utc, [y, m, d]) => {
    const parsed = parseApiDateTime(raw)!;
    expect(parsed.utc).toBe(utc);
    const date = parsed.date;
    expect(
      utc
        ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()]
        : [date.getFullYear(), date.getMonth(), date.getDate()],
    ).toEqual([y, m, d]);
  });

  it('falls back to now when absent or unparseable, but fails on a wrong type', () => {
    const now = new Date(2026, 5, 1);
    expect(dateTime({}, 'k', () => now)).toEqual({ date: now, utc: false });
    expect(dateTime({ k: 'yarın' }, 'k', () => now)).toEqual({ date: now, utc: false });
    expect(() => dateTime({ k: 20260101 }, 'k')).toThrow(JsonReadError);
  });
});
