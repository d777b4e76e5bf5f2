/*
 * Checks miktarHatasi, which returns undefined for an acceptable quantity and otherwise the
 * message to show.
 */
import { describe, expect, it } from 'vitest';
import { miktarHatasi } from '../../../src/features/counting/quantity_rules';

const adet = { tamSayi: true, birimi: 'ADET' };
const kg = { tamSayi: false, birimi: 'KG' };
const tooLarge = 'Miktar en fazla 1.000.000 olabilir.';
const pieces = 'Bu ürün tam ADET olarak sayılır; küsuratlı miktar girilemez.';

describe('quantities a count line may have', () => {
  // The limit itself is allowed and the size counts on both sides of zero: 1.000.000 passes,
  // 1.000.000,5 and -1.000.001 do not. A small negative such as -2 is accepted.
  it.each([
    [3, adet, undefined],
    [2.5, kg, undefined],
    [-2, adet, undefined],
    [1_000_000, kg, undefined],
    [1_000_000.5, kg, tooLarge],
    [-1_000_001, adet, tooLarge],
    [Infinity, kg, tooLarge],
    [2.5, adet, pieces],
    // The product is not known yet (its lookup has not answered): only the size is checked.
    [2.5, undefined, undefined],
  ])('%s of %o: %s', (miktar, urun, expected) => {
    expect(miktarHatasi(miktar, urun)).toBe(expected);
  });
});
