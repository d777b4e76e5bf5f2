// The number texts: one Turkish form for screens, labels and refusals.
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { fieldText, numberText, priceText, quantityText, recordNo } from '../../src/text/numbers.js';
import { rawNumbers, workspaceConfig } from './raw_numbers.js';

describe('number texts', () => {
  // Halves round on the decimal value as written: 1.005 is stored slightly below itself, so
  // toFixed(2) would give 1.00, yet the price must read 1,01. An amount that rounds to zero loses
  // its minus sign, as -0.004 does.
  it.each([
    [35.9, '35,90 TL'],
    [18999, '18.999,00 TL'],
    [1234567.891, '1.234.567,89 TL'],
    [1.005, '1,01 TL'],
    [0.125, '0,13 TL'],
    [-2.5, '-2,50 TL'],
    [-0.004, '0,00 TL'],
    [0, '0,00 TL'],
  ])('the price %s reads %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });

  // Halves go away from zero on both sides: -2.5 reads -3, where Math.round would give -2.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [18, 0, '18'],
    [1234.5, 1, '1.234,5'],
  ])('%s with %s decimals reads %s', (value, decimals, text) => {
    expect(numberText(value, decimals)).toBe(text);
  });

  // The field form differs only in leaving out the thousands dots (1250, not 1.250). Float noise
  // is dropped too: 0.1 + 0.2 is 0.30000000000000004 but reads 0,3.
  it.each([
    [3.5, '3,5', '3,5'],
    [10, '10', '10'],
    [1250, '1.250', '1250'],
    [1_000_000, '1.000.000', '1000000'],
    [25.125, '25,125', '25,125'],
    [0.0005, '0,0005', '0,0005'],
    [0.1 + 0.2, '0,3', '0,3'],
    [-1.25, '-1,25', '-1,25'],
    [-0.0000001, '0', '0'],
  ])('the quantity %s reads %s, and %s in a field', (value, text, field) => {
    expect(quantityText(value)).toBe(text);
    expect(fieldText(value)).toBe(field);
  });

  it('writes a record number as plain digits', () => {
    expect(recordNo(12345)).toBe('12345');
  });
});

const src = path.resolve(import.meta.dirname, '../../src');
/**
 * The trailing separator makes the prefix test match whole folder names, so src/http does not also
 * take in a sibling such as src/http_tools.
 */
const catalogueDirs = ['modules', 'http', 'catalogue'].map((d) => path.join(src, d) + path.sep);
const isCatalogueFile = (f: string) =>
  catalogueDirs.some((d) => f.startsWith(d)) || f === path.join(src, 'store', 'stock_movement.ts');
// The catalogues themselves (`xMessages`) and the functions that word a refusal (`xMessage`).
const isCatalogue = (node: ts.Node) =>
  (ts.isVariableDeclaration(node) || ts.isFunctionDeclaration(node)) &&
  node.name !== undefined &&
  ts.isIdentifier(node.name) &&
  /[mM]essages?$/.test(node.name.text);

describe('number texts of the refusals', () => {
  it('no catalogue writes a number the JavaScript way', () => {
    // An empty list is compared, so a failure prints the place and code of each raw number found.
    expect(rawNumbers(workspaceConfig('middleware'), isCatalogueFile, isCatalogue)).toEqual([]);
  }, 60_000);
});
