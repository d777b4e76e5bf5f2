// Texts to printer dots. A text is fitted into its box (smaller font down to a minimum, then
// word wrap over the allowed lines, then "…"), composed from the bundled font's letters as the
// canvas draws them (glyphs.ts), and cropped to its ink. The result is the exact dot pattern
// both outputs carry.
import { glyphOf, inkBounds, lineHeightOf, penPositions, textWidth, type Font } from './glyphs.js';
import type { Align } from './model.js';

export interface TextBox {
  text: string;
  width: number;
  fontHeight: number;
  minFontHeight: number;
  maxLines: number;
  bold: boolean;
  align: Align;
  /** Never cut: shrink below `minFontHeight` as far as it takes (prices, codes, dates). */
  whole: boolean;
}

/** Dots of a rasterized text; `dx`/`dy` is the ink's offset from the box's top left. */
export interface TextDots {
  text: string;
  dx: number;
  dy: number;
  width: number;
  height: number;
  rowBytes: number;
  bits: Uint8Array;
}

const ellipsis = '…';
const smallestFont = 6;

/** Splits one word that is wider than the box into pieces that fit. */
function breakWord(font: Font, word: string, width: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece && textWidth(font, piece + ch) > width) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** Greedy word wrap; every line fits the width. */
function wrap(font: Font, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (textWidth(font, candidate) <= width) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    const pieces = textWidth(font, word) > width ? breakWord(font, word, width) : [word];
    line = pieces.pop() ?? '';
    lines.push(...pieces);
  }
  if (line) lines.push(line);
  return lines;
}

function cut(font: Font, line: string, width: number): string {
  let kept = [...line];
  while (kept.length && textWidth(font, kept.join('') + ellipsis) > width) kept = kept.slice(0, -1);
  return kept.join('').trimEnd() + ellipsis;
}

interface Fitted {
  font: Font;
  lines: string[];
}

function fit(box: TextBox): Fitted {
  const minSize = Math.min(box.whole ? smallestFont : box.minFontHeight, box.fontHeight);
  for (let size = box.fontHeight; ; size = Math.max(minSize, Math.min(size - 1, Math.floor(size * 0.9)))) {
    const font = { size, bold: box.bold };
    const lines = wrap(font, box.text, box.width);
    if (lines.length <= box.maxLines) return { font, lines };
    if (size === minSize) {
      const kept = lines.slice(0, box.maxLines);
      const last = kept.length - 1;
      kept[last] = cut(font, `${kept[last]} ${lines.slice(box.maxLines).join(' ')}`, box.width);
      return { font, lines: kept };
    }
  }
}

/** The text's dots, or undefined when it leaves no ink (empty text). */
export function rasterizeText(box: TextBox): TextDots | undefined {
  // One code point per letter: "İ" typed as I + combining dot becomes the letter İ.
  const text = box.text.normalize('NFC');
  if (!text.trim() || box.width < 1 || box.fontHeight < 1) return undefined;
  const { font, lines } = fit({ ...box, text });
  const lineHeight = lineHeightOf(font);
  const width = box.width;
  const height = lineHeight * lines.length;
  const ink = new Uint8Array(width * height);
  lines.forEach((line, row) => {
    const letters = [...line];
    const { pens, width: lineWidth } = penPositions(font, letters);
    const free = width - lineWidth;
    const start = box.align === 'left' ? 0 : box.align === 'center' ? free / 2 : free;
    letters.forEach((ch, i) => {
      const glyph = glyphOf(font, ch);
      if (!glyph) return;
      const gx = Math.round(start + pens[i]!) + glyph.dx;
      const gy = row * lineHeight + glyph.dy;
      for (let y = 0; y < glyph.height; y++) {
        const ty = gy + y;
        if (ty < 0 || ty >= height) continue;
        for (let x = 0; x < glyph.width; x++) {
          const tx = gx + x;
          if (tx >= 0 && tx < width && glyph.ink[y * glyph.width + x]) ink[ty * width + tx] = 1;
        }
      }
    });
  });
  const dots = crop(ink, width, height);
  return dots && { text: lines.join('\n'), ...dots };
}

/** The ink's bounding box, packed 8 dots a byte. */
function crop(ink: Uint8Array, width: number, height: number): Omit<TextDots, 'text'> | undefined {
  const box = inkBounds(ink, width, height);
  if (!box) return undefined;
  const { left, top, width: w, height: h } = box;
  const rowBytes = Math.ceil(w / 8);
  const bits = new Uint8Array(rowBytes * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (ink[(y + top) * width + x + left]) bits[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return { dx: left, dy: top, width: w, height: h, rowBytes, bits };
}

/** Whether the dot at (x, y) of a packed bitmap is black. */
export const dotAt = (bits: Uint8Array, rowBytes: number, x: number, y: number): boolean =>
  ((bits[y * rowBytes + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;
