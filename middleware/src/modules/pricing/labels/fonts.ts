// The label font: DejaVu Sans from the npm package, registered once with the canvas under its own
// family name, so the rendering never depends on the fonts the host happens to have. It covers
// every Turkish letter; printers get the text as dots drawn with it, not as printer-font text.
import { GlobalFonts } from '@napi-rs/canvas';
import { createRequire } from 'node:module';

export const labelFontFamily = 'VelunorEtiket';

let registered = false;

export function ensureLabelFont(): void {
  if (registered) return;
  const require = createRequire(import.meta.url);
  for (const file of ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf']) {
    const fontPath = require.resolve(`dejavu-fonts-ttf/ttf/${file}`);
    if (!GlobalFonts.registerFromPath(fontPath, labelFontFamily)) {
      throw new Error(`Etiket yazı tipi yüklenemedi: ${fontPath}`);
    }
  }
  registered = true;
}

export const labelFont = (sizeDots: number, bold: boolean): string =>
  `${bold ? 'bold ' : ''}${sizeDots}px ${labelFontFamily}`;
