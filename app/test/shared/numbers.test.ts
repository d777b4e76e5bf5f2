import { describe, expect, it } from 'vitest';
import { _adet } from '../../src/shared/numbers';
import { pointedDecimalText, parseDecimal } from '../../src/shared/numbers';

describe('quantity texts', () => {
  it.each([
    [2, '2'],
    [12, '12'],
    [2.5, '2,5'],
    [25.125, '25,125'],
    [0.0005, '0,001'],
    [-1.25, '-1,25'],
    [-0.0001, '0'],
  ])('_adet(%s) is %s', (x, text) => {
    expect(_adet(x)).toBe(text);
  });

  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('the added quantity %s reads %s', (x, text) => {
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
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['', '   ', 'bir', '1,000.5', '1.2.3', 'Infinity', '0x10', '5 adet'])(
    '%j is not a number',
    (text) => {
      expect(parseDecimal(text)).toBeUndefined();
    },
  );
});
