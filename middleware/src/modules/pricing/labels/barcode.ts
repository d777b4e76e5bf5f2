// Barcodes through bwip-js: which symbology a product's barcode can be printed in, how many dots
// wide its bars are, and the bars drawn as an image for the preview. The printer draws its own
// bars from the TSPL BARCODE command with the same symbology, module width and height.
import bwipjs from 'bwip-js/node';
import type { Symbology } from './model.js';

const bwipIds: Record<Symbology, string> = { EAN13: 'ean13', EAN8: 'ean8', CODE128: 'code128' };
const shapes: Record<Symbology, RegExp> = {
  EAN13: /^\d{13}$/,
  EAN8: /^\d{8}$/,
  CODE128: /^[\x20-\x7e]{1,48}$/,
};

/** Bar and space widths in modules, or undefined when the symbology cannot carry the content. */
function modules(symbology: Symbology, content: string): number | undefined {
  if (!shapes[symbology].test(content)) return undefined;
  try {
    const [row] = bwipjs.raw({ bcid: bwipIds[symbology], text: content });
    return row && 'sbs' in row ? row.sbs.reduce((sum, w) => sum + w, 0) : undefined;
  } catch {
    // Wrong check digit and the like: bwip-js refuses what a scanner would misread.
    return undefined;
  }
}

export interface BarcodeFit {
  symbology: Symbology;
  /** Width of the bars in modules. */
  modules: number;
}

/** The wanted symbology when it carries the content, else CODE128; undefined when neither does. */
export function fitBarcode(wanted: Symbology, content: string): BarcodeFit | undefined {
  for (const symbology of wanted === 'CODE128' ? [wanted] : [wanted, 'CODE128' as const]) {
    const count = modules(symbology, content);
    if (count !== undefined) return { symbology, modules: count };
  }
  return undefined;
}

/**
 * The bars as a PNG, `module` dots per module and without quiet zone or digits, so one image
 * pixel is one printer dot across; it is stretched to the bar height when drawn.
 */
export function barcodePng(symbology: Symbology, content: string, module: number): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: bwipIds[symbology],
    text: content,
    scaleX: module,
    scaleY: 1,
    height: 5,
    includetext: false,
    guardwhitespace: false,
  });
}
