/*
 * Checks the number texts in both directions: quantities written for the screen with a comma,
 * decimals written with a point for the wire, and typed text read back as a number. The two
 * directions are tied together by a round trip, so a value that was put in a field or copied from
 * a screen keeps its amount.
 */
import { describe, expect, it } from 'vitest';
import {
  ambiguousPointNote,
  fieldText,
  miktarMetni,
  numberText,
  parseDecimal,
  pointedDecimalText,
} from '../../src/shared/numbers';

describe('quantity texts', () => {
  it.each([
    [2, undefined, '2'],
    [2.5, 'KG', '2,5 KG'],
    [1250, 'ADET', '1.250 ADET'],
    [0.0005, 'KG', '0,0005 KG'],
    [-0.0000001, undefined, '0'],
  ])('%s %s reads %s', (x, unit, text) => {
    // A value too small to show reads '0' and loses its sign: -0.0000001 must not become '-0'.
    expect(miktarMetni(x, unit)).toBe(text);
  });

  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('the decimal %s goes on the wire as %s', (x, text) => {
    expect(pointedDecimalText(x)).toBe(text);
  });
});

describe('typed quantities', () => {
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['0', 0],
    ['-1', -1],
    [',5', 0.5],
    ['1e2', 100],
    // a lone point is a decimal point, as it always was
    ['1.250', 1.25],
    // copied as the screens write it
    ['18.999,00', 18999],
    ['1.250,5', 1250.5],
    ['1.000.000', 1_000_000],
    ['-1.250,75', -1250.75],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['', '   ', 'bir', '1,000.5', '1.2.3', '12.50,5', '1.250.5', 'Infinity', '0x10', '5 adet'])(
    '%j is not a number',
    (text) => {
      // Points may group thousands only in full groups of three: '1.2.3' and '12.50,5' fail, and
      // '1.250.5' fails on its last group.
      expect(parseDecimal(text)).toBeUndefined();
    },
  );

  it.each([1250.5, 18999, 0.0005, -3.25, 1_000_000])(
    '%s put in a field or shown as a price reads back',
    (value) => {
      expect(parseDecimal(fieldText(value))).toBe(value);
      expect(parseDecimal(numberText(value, 4))).toBe(value);
    },
  );

  it.each([
    ['1.250', '1,25 olarak okunur; 1250 için noktasız yazın.'],
    ['-2.500', '-2,5 olarak okunur; -2500 için noktasız yazın.'],
    ['1.25', undefined],
    ['1,250', undefined],
    ['1.250,5', undefined],
  ])('%j with a point where thousands may be meant: %s', (text, note) => {
    // A note appears only where both readings are possible. '1.250' is read as 1.25 but could mean
    // 1250; '1.25' has no group of three, and a comma settles the other cases.
    expect(ambiguousPointNote(text)).toBe(note);
  });
});
