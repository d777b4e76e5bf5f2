import { describe, expect, it } from 'vitest';
import { quantityHint, quantityMessages } from '../../src/shared/quantity_rule';

const adet = { stokAdi: 'Süt 1L', tamSayi: true, birimi: 'ADET' };
const paket = { stokAdi: 'Çay', tamSayi: true, birimi: 'PAKET' };
const kg = { stokAdi: 'Zeytin', tamSayi: false, birimi: 'KG' };
const { tooLarge, notPositive, notANumber } = quantityMessages;

describe('the hint of a quantity field, as the middleware refuses it', () => {
  it.each([
    [3, adet, false, undefined],
    [2.5, kg, false, undefined],
    [1_000_000, kg, false, undefined],
    [1_000_000.5, kg, false, tooLarge],
    [Infinity, kg, false, notANumber],
    [2.5, adet, false, quantityMessages.wholeUnits('Süt 1L', 'ADET')],
    [1.5, paket, false, quantityMessages.wholeUnits('Çay', 'PAKET')],
    [0, kg, false, notPositive],
    // What rounds to 0 where the middleware stores it is 0.
    [1e-9, kg, false, notPositive],
    // A count line is a change: below 0 is a correction.
    [-2, adet, true, undefined],
    [-1_000_001, adet, true, tooLarge],
    // The product is not known yet (its lookup has not answered): only the size is checked.
    [2.5, undefined, true, undefined],
  ])('%s of %o (signed: %s): %s', (miktar, urun, signed, expected) => {
    expect(quantityHint(miktar, urun, signed)).toBe(expected);
  });
});
