// Texts on a label: Turkish letters drawn as themselves, long names wrapped and cut inside their
// box, prices and codes never cut, a product without a barcode printing none.
import { describe, expect, it } from 'vitest';
import { layoutLabel } from '../../src/modules/pricing/labels/layout.js';
import type { LabelDesign, ModelText } from '../../src/modules/pricing/labels/model.js';
import { rasterizeText, type TextBox } from '../../src/modules/pricing/labels/text_raster.js';
import { fixedNow, product } from './support.js';

/**
 * Rasterizes short texts and lays out a small label, then judges the result by size, position and
 * text instead of stored pictures. Tests spread this box and change only what they are about. Its
 * smallest font equals its font, so nothing shrinks unless a case lowers minFontHeight. The last
 * group goes through layoutLabel with a design of price, name, barcode and barcode number.
 */
const box: TextBox = {
  text: '',
  width: 400,
  fontHeight: 40,
  minFontHeight: 40,
  maxLines: 1,
  bold: false,
  align: 'left',
  whole: false,
};
const dotsOf = (text: string) => rasterizeText({ ...box, text });
/**
 * The drawing's bits as a string, so that two letters can be compared with toBe.
 */
const key = (text: string) => Buffer.from(dotsOf(text)?.bits ?? []).toString('base64');

describe('Turkish letters', () => {
  // U+0378 has no glyph anywhere: what a missing letter would look like.
  const missing = key('\u0378');

  it.each([...'çÇğĞıİöÖşŞüÜ'])('%s is drawn as its own letter', (letter) => {
    // NFD splits a letter into its base and its mark, so ğ is compared with g and İ with I. The
    // dotless ı does not split and is compared with i; i is its own base and is compared with I.
    const base = letter.normalize('NFD')[0]!.replace('ı', 'i');
    expect(key(letter)).not.toBe(missing);
    expect(key(letter)).not.toBe(key(letter === 'ı' ? 'i' : base === letter ? 'I' : base));
  });

  it('keeps the dot of İ and the tail of Ş inside the text', () => {
    // Drawn and cropped to its ink, İ is taller than I (its dot) and Ş deeper than S (its tail).
    expect(dotsOf('İ')!.height).toBeGreaterThan(dotsOf('I')!.height);
    expect(dotsOf('Ş')!.height).toBeGreaterThan(dotsOf('S')!.height);
    // The ink starts below the top of the box, so the dot is not cut off at the upper edge.
    expect(dotsOf('İ')!.dy).toBeGreaterThan(0);
  });
});

describe('fitting a text into its box', () => {
  const name = 'Tam Yağlı Süzme Yoğurt Çiğ Süt İçim Şişe 1000 g';

  // The same name fits one line once the font may shrink to 12, needs three lines at 40, and loses
  // its end when only two are allowed. The 40 letters without a space can only be broken inside
  // the word, and even three lines do not hold them.
  it.each([
    { title: 'shrinks a long text before wrapping', change: { minFontHeight: 12 }, lines: 1, cut: false },
    { title: 'wraps over the allowed lines', change: { maxLines: 3 }, lines: 3, cut: false },
    { title: 'cuts the last line with …', change: { maxLines: 2 }, lines: 2, cut: true },
    {
      title: 'breaks a word wider than the box',
      change: { text: 'Ç'.repeat(40), maxLines: 3 },
      lines: 3,
      cut: true,
    },
  ])('$title', ({ change, lines, cut }) => {
    const fitted = rasterizeText({ ...box, text: name, ...change })!;
    expect(fitted.text.split('\n')).toHaveLength(lines);
    expect(fitted.text.endsWith('…')).toBe(cut);
    expect(fitted.dx + fitted.width).toBeLessThanOrEqual(box.width);
  });

  it.each(['left', 'center', 'right'] as const)('aligns %s inside the box', (align) => {
    const fitted = rasterizeText({ ...box, text: 'Süt', align })!;
    const free = box.width - fitted.width;
    const expected = { left: 0, center: free / 2, right: free }[align];
    // An ink width of 60 would leave 340 free and put a centred text at 170. The few dots of
    // tolerance allow for the blank sides of the letters, which the cropped width leaves out.
    expect(Math.abs(fitted.dx - expected)).toBeLessThan(6);
  });

  it('prints nothing for an empty text', () => {
    expect(rasterizeText({ ...box, text: '  ' })).toBeUndefined();
  });
});

describe('label fields', () => {
  const design: LabelDesign = {
    kod: 't',
    ad: 't',
    widthMm: 40,
    heightMm: 20,
    gapMm: 2,
    dpi: 203,
    elements: [
      {
        kind: 'text',
        field: 'fiyat',
        suffix: ' TL',
        x: 0,
        y: 0,
        width: 120,
        fontHeight: 60,
        minFontHeight: 50,
      },
      { kind: 'text', field: 'stokAdi', x: 0, y: 60, width: 120, fontHeight: 30 },
      { kind: 'barcode', symbology: 'EAN13', x: 0, y: 100, height: 40, module: 2 },
      { kind: 'text', field: 'barkod', prefix: 'Barkod: ', x: 0, y: 140, width: 300, fontHeight: 20 },
    ],
  };
  const options = { dpi: 203, brand: '', timeZone: 'Europe/Istanbul', now: fixedNow };
  const texts = (p: typeof product) =>
    layoutLabel(design, p, options).elements.flatMap((e) => (e.kind === 'text' ? [e] : [])) as ModelText[];

  it('shrinks a price below its smallest font rather than cut it; a name is cut', () => {
    // Thirteen characters do not fit into 120 dots at the price's smallest font of 50, so the
    // price has to go below that limit. The elements keep the design's order: price first, name
    // second.
    const [price, name] = texts({ ...product, fiyat: 123456.78 });
    expect(price!.text).toBe('123.456,78 TL');
    expect(price!.width).toBeLessThanOrEqual(120);
    expect(name!.text.endsWith('…')).toBe(true);
  });

  // 2000000000015 has a valid EAN-13 check digit: 2 + 3 × 1 = 5. Ending in 6 it is invalid and
  // falls back to CODE128, as does ABC-12. 'Şeker' gets no bars, yet its text line is still
  // printed.
  it.each([
    { barkod: null, symbology: undefined },
    { barkod: '2000000000016', symbology: 'CODE128' },
    { barkod: 'ABC-12', symbology: 'CODE128' },
    { barkod: 'Şeker', symbology: undefined },
    { barkod: '2000000000015', symbology: 'EAN13' },
  ])('barcode $barkod prints as $symbology', ({ barkod, symbology }) => {
    const model = layoutLabel(design, { ...product, barkod }, options);
    expect(model.elements.find((e) => e.kind === 'barcode')).toMatchObject(
      symbology ? { symbology, content: barkod } : {},
    );
    // The empty pattern above demands nothing, so the absence of a barcode is checked on its own.
    if (!symbology) expect(model.elements.some((e) => e.kind === 'barcode')).toBe(false);
    // Without a barcode there is no "Barkod: " line either.
    expect(texts({ ...product, barkod }).some((e) => e.field === 'barkod')).toBe(barkod !== null);
  });

  it('prints the day of printing when the price has no recorded change', () => {
    const dated: LabelDesign = {
      ...design,
      elements: [{ kind: 'text', field: 'fiyatTarihi', x: 0, y: 0, width: 300, fontHeight: 20 }],
    };
    // The fixed clock reads 09:00 UTC, noon in Istanbul, so the expected day is 20 December.
    const [date] = layoutLabel(dated, { ...product, fiyatDegisimTarihi: null }, options)
      .elements as ModelText[];
    expect(date!.text).toBe('20.12.2026');
  });
});
