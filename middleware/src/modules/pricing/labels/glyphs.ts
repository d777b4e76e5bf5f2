// Letters of the bundled font as printer dots, each drawn by the canvas once per font and size
// and kept: reading pixels back from the canvas costs far more than composing a text from its
// letters, and a label is printed for product after product. Advances and kerning come from the
// canvas's own text measuring, so words are spaced as the font wants them.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { ensureLabelFont, labelFont } from './fonts.js';

/** A letter's ink: `bits` rows of `width` dots (1 = black), placed at pen + dx, line top + dy. */
export interface Glyph {
  dx: number;
  dy: number;
  width: number;
  height: number;
  ink: Uint8Array;
}

export interface Font {
  size: number;
  bold: boolean;
}

// DejaVu Sans rises 0.93 em above the baseline (the dot of "İ" included) and falls 0.24 below;
// a line keeps room for both.
export const lineSpacing = 1.3;
const baseline = 1;

export const lineHeightOf = (font: Font): number => Math.ceil(font.size * lineSpacing);

// Bounded by the letters and pairs that labels use; cleared should a flood of texts fill it.
const cacheLimit = 200_000;
const advances = new Map<string, number>();
const kerns = new Map<string, number>();
const glyphs = new Map<string, Glyph | null>();

let measureCtx: SKRSContext2D | undefined;
function measure(font: Font, text: string): number {
  ensureLabelFont();
  measureCtx ??= createCanvas(1, 1).getContext('2d');
  const css = labelFont(font.size, font.bold);
  if (measureCtx.font !== css) measureCtx.font = css;
  return measureCtx.measureText(text).width;
}

function cached<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    if (map.size >= cacheLimit) map.clear();
    value = make();
    map.set(key, value);
  }
  return value;
}

const keyOf = (font: Font, text: string) => `${font.size}${font.bold ? 'b' : 'r'}\u0000${text}`;

const advance = (font: Font, ch: string): number =>
  cached(advances, keyOf(font, ch), () => measure(font, ch));

/** Extra advance of a pair beyond its two letters' own (negative for "AV", "Te"). */
const kerning = (font: Font, a: string, b: string): number =>
  cached(kerns, keyOf(font, a + b), () => measure(font, a + b) - advance(font, a) - advance(font, b));

/** Pen positions of each letter of a line and the line's width. */
export function penPositions(font: Font, letters: readonly string[]): { pens: number[]; width: number } {
  const pens: number[] = [];
  let pen = 0;
  letters.forEach((ch, i) => {
    if (i > 0) pen += kerning(font, letters[i - 1]!, ch);
    pens.push(pen);
    pen += advance(font, ch);
  });
  return { pens, width: pen };
}

export const textWidth = (font: Font, text: string): number => penPositions(font, [...text]).width;

/** The smallest rectangle holding every 1 of a dot array, or undefined when there is none. */
export function inkBounds(
  ink: Uint8Array,
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } | undefined {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ink[y * width + x]) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  return right < 0 ? undefined : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

function drawGlyph(font: Font, ch: string): Glyph | null {
  // Room on every side: accents, descenders and letters that reach left of their pen.
  const pad = Math.ceil(font.size * 0.5);
  const width = Math.ceil(advance(font, ch) + 2 * pad);
  const height = lineHeightOf(font) + 2 * pad;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.font = labelFont(font.size, font.bold);
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(ch, pad, pad + Math.round(font.size * baseline));
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const drawn = new Uint8Array(width * height);
  for (let i = 0; i < drawn.length; i++) drawn[i] = rgba[i * 4]! < 128 ? 1 : 0;
  const box = inkBounds(drawn, width, height);
  if (!box) return null;
  const { left, top, width: w, height: h } = box;
  const ink = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    ink.set(drawn.subarray((y + top) * width + left, (y + top) * width + left + w), y * w);
  return { dx: left - pad, dy: top - pad, width: w, height: h, ink };
}

/** The letter's ink, or null for a letter that leaves none (a space). */
export const glyphOf = (font: Font, ch: string): Glyph | null =>
  cached(glyphs, keyOf(font, ch), () => drawGlyph(font, ch));
