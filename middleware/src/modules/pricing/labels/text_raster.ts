// Texts to printer dots. A text is fitted into its box (smaller font down to a minimum, then
// word wrap over the allowed lines, then "…"), drawn with the bundled font, thresholded to black
// and white and cropped to its ink. The result is the exact dot pattern both outputs carry.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { ensureLabelFont, labelFont } from './fonts.js';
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

// DejaVu Sans rises 0.93 em above the baseline (the dot of "İ" included) and falls 0.24 below;
// a line keeps room for both.
const lineSpacing = 1.3;
const baseline = 1;
const ellipsis = '…';

let measureCtx: SKRSContext2D | undefined;
function measurer(font: string): SKRSContext2D {
  ensureLabelFont();
  measureCtx ??= createCanvas(1, 1).getContext('2d');
  measureCtx.font = font;
  return measureCtx;
}

/** Splits one word that is wider than the box into pieces that fit. */
function breakWord(ctx: SKRSContext2D, word: string, width: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece && ctx.measureText(piece + ch).width > width) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** Greedy word wrap; every line fits the width. */
function wrap(ctx: SKRSContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (ctx.measureText(candidate).width <= width) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    const pieces = ctx.measureText(word).width > width ? breakWord(ctx, word, width) : [word];
    line = pieces.pop() ?? '';
    lines.push(...pieces);
  }
  if (line) lines.push(line);
  return lines;
}

function cut(ctx: SKRSContext2D, line: string, width: number): string {
  let kept = line;
  while (kept && ctx.measureText(kept + ellipsis).width > width) kept = [...kept].slice(0, -1).join('');
  return kept.trimEnd() + ellipsis;
}

interface Fitted {
  size: number;
  lines: string[];
}

const smallestFont = 6;

function fit(box: TextBox): Fitted {
  const minSize = Math.min(box.whole ? smallestFont : box.minFontHeight, box.fontHeight);
  for (let size = box.fontHeight; ; size = Math.max(minSize, Math.min(size - 1, Math.floor(size * 0.9)))) {
    const ctx = measurer(labelFont(size, box.bold));
    const lines = wrap(ctx, box.text, box.width);
    if (lines.length <= box.maxLines) return { size, lines };
    if (size === minSize) {
      const kept = lines.slice(0, box.maxLines);
      const last = kept.length - 1;
      kept[last] = cut(ctx, `${kept[last]} ${lines.slice(box.maxLines).join(' ')}`, box.width);
      return { size, lines: kept };
    }
  }
}

/** The text's dots, or undefined when it leaves no ink (empty text). */
export function rasterizeText(box: TextBox): TextDots | undefined {
  if (!box.text.trim() || box.width < 1 || box.fontHeight < 1) return undefined;
  const { size, lines } = fit(box);
  const lineHeight = Math.ceil(size * lineSpacing);
  const canvas = createCanvas(box.width, lineHeight * lines.length);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  ctx.font = labelFont(size, box.bold);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = box.align;
  const anchor = box.align === 'left' ? 0 : box.align === 'center' ? box.width / 2 : box.width;
  const rise = Math.round(size * baseline);
  lines.forEach((line, i) => ctx.fillText(line, anchor, i * lineHeight + rise));
  const dots = threshold(
    ctx.getImageData(0, 0, canvas.width, canvas.height).data,
    canvas.width,
    canvas.height,
  );
  return dots && { text: lines.join('\n'), ...dots };
}

/** Black where the drawn pixel is darker than mid-grey, cropped to the ink and packed 8 dots a byte. */
function threshold(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Omit<TextDots, 'text'> | undefined {
  const ink = new Uint8Array(width * height);
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4]! >= 128) continue;
      ink[y * width + x] = 1;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return undefined;
  const w = right - left + 1;
  const h = bottom - top + 1;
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
