// etiket-tasarimlari.json: created with the demo designs, the brand name saved and printed by the
// next label, hand edits picked up, a broken file reported instead of a crash.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { Refusal } from '../../src/http/errors.js';
import { demoDesigns } from '../../src/modules/pricing/labels/demo_designs.js';
import { labelMessages } from '../../src/modules/pricing/labels/messages.js';
import { LabelEngine } from '../../src/modules/pricing/labels/engine.js';
import { product, tempEngine, type TempEngine } from './support.js';

/**
 * Each test makes its own engine in a temporary folder. The optional call lets the hook pass when
 * a test failed before it assigned one.
 */
let t: TempEngine | undefined;
afterEach(() => t?.cleanup());

/**
 * Reads the brand from the laid-out label, not from the settings, so it shows what would be
 * printed. The result is undefined when the layout has no brand element.
 */
const brandOn = (engine: LabelEngine) =>
  engine.layout('100x38', product, 203).elements.find((e) => e.kind === 'text' && e.field === 'marka');

describe('the designs file', () => {
  it('starts with the two demo designs and the demo brand', () => {
    t = tempEngine();
    expect(t.engine.designList()).toEqual({
      markaYazisi: 'Velunor Market',
      tasarimlar: [
        { kod: '100x38', ad: '100 x 38 mm raf etiketi' },
        { kod: '58x40', ad: '58 x 40 mm raf etiketi' },
      ],
    });
    // Both calls list the designs with the same kod and ad pairs in the same order.
    expect(t.engine.sizes()).toEqual(t.engine.designList().tasarimlar);
    expect(JSON.parse(readFileSync(t.engine.designs.file, 'utf8'))).toMatchObject({
      markaYazisi: 'Velunor Market',
    });
  });

  it('saves the brand name as given; the next label prints it and a new engine reads it', () => {
    t = tempEngine();
    // The outer spaces are part of the case: they stay in the stored value, and the layout trims
    // them for the label.
    t.engine.saveBrand('  Şık Gıda Ltd. Şti.  ');
    expect(brandOn(t.engine)).toMatchObject({ text: 'Şık Gıda Ltd. Şti.' });
    expect(t.engine.designList().markaYazisi).toBe('  Şık Gıda Ltd. Şti.  ');
    // A second engine on the same settings folder has no memory of the first, so it can know the
    // name only from the file on disk.
    const restarted = new LabelEngine({ settingsDir: t.dir, printers: [], timeZone: 'Europe/Istanbul' });
    expect(restarted.designList().markaYazisi).toBe('  Şık Gıda Ltd. Şti.  ');

    // An empty brand name prints no brand line.
    t.engine.saveBrand('');
    expect(brandOn(t.engine)).toBeUndefined();
  });

  // 101 characters is one over the limit of 100, and the line break stands for control characters
  // in general.
  it.each([
    { brand: 'x'.repeat(101), message: labelMessages.brandTooLong(100) },
    { brand: 'Satır\nsonu', message: labelMessages.brandControl },
  ])('refuses the brand name $message', ({ brand, message }) => {
    t = tempEngine();
    expect(() => t!.engine.saveBrand(brand)).toThrow(message);
    // A refused name leaves the previous one in force, here the demo brand.
    expect(t.engine.designList().markaYazisi).toBe('Velunor Market');
  });

  // The same engine lays out the label before and after the file is rewritten, so the second
  // layout has to notice the change on disk.
  it('picks up a hand edit without a restart', () => {
    t = tempEngine();
    const before = t.engine.layout('58x40', product, 203).elements.find((e) => e.kind === 'bar');
    const file = JSON.parse(readFileSync(t.engine.designs.file, 'utf8'));
    // Index 1 is 58x40, the second demo design. A line of the design comes out of the layout as an
    // element of kind bar, which is why the two lookups use different names.
    file.tasarimlar[1].elements.find((e: { kind: string }) => e.kind === 'line').y += 4;
    writeFileSync(t.engine.designs.file, JSON.stringify(file));
    const after = t.engine.layout('58x40', product, 203).elements.find((e) => e.kind === 'bar');
    // The design and the layout are both at 203 dpi, so 4 dots in the file move the bar by 4 dots,
    // and nothing else about it may change.
    expect(after).toEqual({ ...before, y: before!.y + 4 });
  });

  // The cases go from unreadable to nearly right: JSON cut short, an unknown field, a missing ad,
  // and a demo element whose fontHeight of 5000 is outside 1 to 600. From the second on, the
  // message gives the path of the value within the file.
  it.each([
    { content: '{"markaYazisi": "A", "tasarimlar": [', detail: 'JSON' },
    {
      content:
        '{"markaYazisi": "A", "tasarimlar": [{"kod": "1", "ad": "1", "widthMm": 10, "heightMm": 10, "gapMm": 2, "dpi": 203, "elements": [{"kind": "text", "field": "renk", "x": 0, "y": 0, "width": 9, "fontHeight": 9}]}]}',
      detail: 'tasarimlar[0].elements[0].field şunlardan biri olmalı',
    },
    {
      content: '{"markaYazisi": "A", "tasarimlar": [{"kod": "1"}]}',
      detail: 'tasarimlar[0].ad bir metin olmalı',
    },
    {
      content: JSON.stringify({
        markaYazisi: 'A',
        tasarimlar: [{ ...demoDesigns[0], elements: [{ ...demoDesigns[0]!.elements[0], fontHeight: 5000 }] }],
      }),
      detail: 'tasarimlar[0].elements[0].fontHeight 1 ile 600 arasında',
    },
  ])(
    'answers 500 naming the fault of a broken file ($detail), and recovers when it is mended',
    ({ content, detail }) => {
      t = tempEngine();
      const good = readFileSync(t.engine.designs.file, 'utf8');
      writeFileSync(t.engine.designs.file, content);
      // Caught by hand because several properties are checked. If nothing is thrown, it stays
      // undefined and the Refusal check fails.
      let error: unknown;
      try {
        t.engine.sizes();
      } catch (err) {
        error = err;
      }
      expect(error).toBeInstanceOf(Refusal);
      expect(error).toMatchObject({ statusCode: 500 });
      // With an empty detail the message shrinks to its fixed part, which names the file; the
      // detail itself is checked separately below.
      expect((error as Error).message).toContain(
        labelMessages.designsFileInvalid(t.engine.designs.file, '').trim(),
      );
      expect((error as Error).message).toContain(detail);
      // The good content goes back under the same engine, so an earlier failure must not stick.
      writeFileSync(t.engine.designs.file, good);
      expect(t.engine.sizes()).toHaveLength(2);
    },
  );
});
