// A `LabelModel` as a TSPL job. Texts go as BITMAP dots drawn with the bundled font rather than
// as TEXT in a printer font: the printer then needs no Turkish code page or font of its own,
// prints "ğ", "ş" and "İ" like any other dot, and puts every letter where the preview shows it.
// In a TSPL bitmap a 0 bit prints; the model's bits are 1 for black, so they are inverted.
import type { LabelModel, ModelElement } from './model.js';

const barcodeTypes = { EAN13: 'EAN13', EAN8: 'EAN8', CODE128: '128' } as const;

/** A TSPL string literal; `\["]` is TSPL's escape for a double quote. */
const quoted = (text: string): string => `"${text.replace(/"/g, '\\["]')}"`;

const mm = (v: number): string => `${Number(v.toFixed(2))} mm`;

function command(e: ModelElement): Buffer {
  switch (e.kind) {
    case 'text': {
      const head = Buffer.from(`BITMAP ${e.x},${e.y},${e.rowBytes},${e.height},0,`, 'latin1');
      const data = Buffer.allocUnsafe(e.bits.length);
      for (let i = 0; i < e.bits.length; i++) data[i] = ~e.bits[i]! & 0xff;
      return Buffer.concat([head, data, crlf]);
    }
    case 'barcode': {
      // Human-readable line off: the digits are a text element of their own, drawn like the others.
      const type = barcodeTypes[e.symbology];
      return line(
        `BARCODE ${e.x},${e.y},"${type}",${e.height},0,0,${e.module},${e.module},${quoted(e.content)}`,
      );
    }
    case 'bar':
      return line(`BAR ${e.x},${e.y},${e.width},${e.height}`);
    case 'box':
      return line(`BOX ${e.x},${e.y},${e.x + e.width},${e.y + e.height},${e.thickness}`);
  }
}

const crlf = Buffer.from('\r\n', 'latin1');
const line = (text: string): Buffer => Buffer.from(`${text}\r\n`, 'latin1');

/** The whole job: setup, the label's elements in drawing order, then `copies` prints of it. */
export function renderTspl(model: LabelModel, copies: number): Buffer {
  if (!Number.isInteger(copies) || copies < 1) throw new RangeError(`copies: ${copies}`);
  return Buffer.concat([
    line(`SIZE ${mm(model.widthMm)},${mm(model.heightMm)}`),
    line(`GAP ${mm(model.gapMm)},0 mm`),
    line('DIRECTION 1,0'),
    line('REFERENCE 0,0'),
    line('CLS'),
    ...model.elements.map(command),
    line(`PRINT ${copies}`),
  ]);
}
