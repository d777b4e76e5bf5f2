// What the printer receives is what the preview shows: each design is printed to a TCP printer
// that parses the TSPL, and the dots its BITMAP, BAR and BOX commands burn are compared with the
// preview PNG's pixels, the BARCODE command with what the barcode reader finds in the PNG.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModelBarcode } from '../../src/modules/pricing/labels/model.js';
import { decodeBarcodes, fixture, pngDots, product, tempEngine, type TempEngine } from './support.js';
import { parseTspl, printedDots, startTsplSink, type TsplCommand, type TsplSink } from './tspl_sink.js';

let sink: TsplSink;
let t: TempEngine;
/**
 * Maps a fixture's file name to the kod its import returned. The table of cases is built before
 * any hook runs, so it can hold only the file name.
 */
const fr3Kods: Record<string, string> = {};

beforeAll(async () => {
  // The sink has to listen first, because the port it was given goes into the printer settings
  // below.
  sink = await startTsplSink();
  t = tempEngine({
    printers: [
      { Name: 'Kasa 1', Host: '127.0.0.1', Port: sink.port },
      { Name: 'Depo 300', Host: '127.0.0.1', Port: sink.port, Dpi: 300 },
    ],
  });
  // Brand and imports are set once for all the cases, which only read them afterwards.
  t.engine.saveBrand('Kadıköy Şube Ğ');
  for (const file of ['raf_80x50.fr3', 'raf_2li_50x30.fr3'])
    fr3Kods[file] = t.engine.importFr3(fixture(file), file).kod;
});

afterAll(async () => {
  await sink.close();
  t.cleanup();
});

/**
 * TSPL names its barcode types differently from the model in one case: CODE128 is sent as 128.
 */
const barcodeSymbology = { EAN13: 'EAN13', EAN8: 'EAN8', CODE128: '128' } as const;

// Kasa 1 is configured without a Dpi and is expected to work at 203; Depo 300 sets its own. The
// same design on both shows the scaling.
describe.each([
  { kod: '100x38', printer: 'Kasa 1', dpi: 203 },
  { kod: '58x40', printer: 'Kasa 1', dpi: 203 },
  { kod: '100x38', printer: 'Depo 300', dpi: 300 },
  { kod: 'raf_80x50.fr3', printer: 'Kasa 1', dpi: 203 },
  // CODE128 bars narrowed to fit the box of the design.
  { kod: 'raf_2li_50x30.fr3', printer: 'Depo 300', dpi: 300 },
])('$kod on $printer', ({ kod: given, printer, dpi }) => {
  let commands: TsplCommand[];
  let kod: string;

  beforeAll(async () => {
    // An imported design is looked up by its file name; a demo design is not in the map and keeps
    // the kod given.
    kod = fr3Kods[given] ?? given;
    // The wait for the job is set up before printing, so the job can't arrive unobserved.
    const job = sink.nextJob();
    await t.engine.print(printer, kod, product, 3);
    commands = parseTspl(await job);
  });

  it('is one TSPL job: size and gap of the design, a cleared buffer, the copies printed last', () => {
    // The size is sent in millimetres straight from the design, so it is the same at 203 and 300
    // dpi.
    const design = t.engine.designs.design(kod)!;
    const names = commands.map((c) => c.name);
    expect(names.slice(0, 5)).toEqual(['SIZE', 'GAP', 'DIRECTION', 'REFERENCE', 'CLS']);
    expect(commands[0]).toMatchObject({ args: [`${design.widthMm} mm`, `${design.heightMm} mm`] });
    expect(commands.at(-1)).toEqual({ name: 'PRINT', args: ['3'] });
    // Three copies are one PRINT with the argument 3, not three PRINT commands.
    expect(names.filter((n) => n === 'PRINT')).toHaveLength(1);
  });

  it('prints every text field of the design with the product and the brand, Turkish letters included', () => {
    const model = t.engine.layout(kod, product, dpi);
    // The layout breaks long texts into lines; the breaks become spaces again so that the name can
    // be compared whole.
    const printed = Object.fromEntries(
      model.elements.flatMap((e) => (e.kind === 'text' ? [[e.field, e.text.replace(/\n/g, ' ')]] : [])),
    );
    const expected: Record<string, RegExp> = {
      marka: /^Kadıköy Şube Ğ$/,
      stokAdi: new RegExp(`^${product.stokAdi}$`),
      fiyat: /^1\.249,50( TL)?$/,
      barkod: /^2000000000015$/,
      // The price changed at 00:30 on the 19th in Istanbul.
      fiyatTarihi: /^19\.12\.2026$/,
      stokKodu: /STK001$/,
    };
    // The fields come from the design, not from the layout, so a field that the layout lost is
    // undefined in printed and fails. Fields without a pattern, such as sabit, only need some
    // text.
    const fields = t.engine.designs
      .design(kod)!
      .elements.flatMap((e) => (e.kind === 'text' ? [e.field] : []));
    expect(fields).toContain('stokAdi');
    for (const field of fields) expect(printed[field]).toMatch(expected[field] ?? /./);
  });

  it('burns exactly the dots of the preview outside the barcode, whose bars the printer draws', async () => {
    const model = t.engine.layout(kod, product, dpi);
    const preview = await pngDots(await t.engine.preview(kod, product, printer));
    // The preview is asked for by printer, not by dpi, so equal sizes show that it used that
    // printer's resolution. The index below relies on both images having this width.
    expect([preview.width, preview.height]).toEqual([model.widthDots, model.heightDots]);
    const printed = printedDots(commands, model.widthDots, model.heightDots);
    const bars = model.elements.filter((e): e is ModelBarcode => e.kind === 'barcode');
    // The box includes its left and top edge and excludes the right and bottom one, so
    // neighbouring dots are still compared.
    const inBars = (x: number, y: number) =>
      bars.some((b) => x >= b.x && x < b.x + b.width && y >= b.y && y < b.y + b.height);
    let differing = 0;
    let black = 0;
    for (let y = 0; y < model.heightDots; y++) {
      for (let x = 0; x < model.widthDots; x++) {
        // The printer draws the bars itself from the BARCODE command, so the bitmap has no dots
        // here to compare.
        if (inBars(x, y)) continue;
        const i = y * model.widthDots + x;
        black += printed[i]!;
        if (printed[i] !== preview.dots[i]) differing++;
      }
    }
    // Two blank images would also agree, so a fair number of black dots is required before the
    // comparison means anything.
    expect(black).toBeGreaterThan(1000);
    expect(differing).toBe(0);
  });

  it("sends the product's barcode where the preview's barcode reads as it", async () => {
    const barcodes = commands.filter((c) => c.name === 'BARCODE');
    expect(barcodes).toHaveLength(1);
    const barcode = barcodes[0] as { args: string[]; content: string };
    // The first seven arguments in TSPL order. The two zeros expected below mean no digits printed
    // by the printer and no rotation; the digits are a text element of the design.
    const [x, y, type, height, readable, rotation, narrow] = barcode.args;
    expect(barcode.content).toBe(product.barkod);
    const model = t.engine.layout(kod, product, dpi);
    const bar = model.elements.find((e): e is ModelBarcode => e.kind === 'barcode')!;
    // Parsed arguments and model numbers are brought to strings, and the type keeps the quotes it
    // has in the command.
    expect([x, y, type, height, readable, rotation, narrow].map(String)).toEqual(
      [bar.x, bar.y, `"${barcodeSymbology[bar.symbology]}"`, bar.height, 0, 0, bar.module].map(String),
    );

    // Reads the PNG with a real barcode reader; a second code found in it would be a fault, so the
    // rest must be empty.
    const [read, ...others] = await decodeBarcodes(await t.engine.preview(kod, product, printer));
    expect(others).toEqual([]);
    expect(read?.text).toBe(product.barkod);
    const { topLeft, bottomRight } = read!.position;
    // The reader may place the edge up to one module off sideways. Vertically there is no such
    // allowance: what it finds has to lie within the height sent to the printer.
    expect(Math.abs(topLeft.x - bar.x)).toBeLessThanOrEqual(bar.module);
    expect(bottomRight.x).toBeLessThanOrEqual(bar.x + bar.width + bar.module);
    expect(topLeft.y).toBeGreaterThanOrEqual(bar.y);
    expect(bottomRight.y).toBeLessThanOrEqual(bar.y + bar.height);
  });
});
