/*
 * Turns a 13-digit code into a barcode picture that a browser can play as its camera. ean13Video
 * gets the bar pattern from ean13Modules, paints it into the brightness plane of a single frame
 * and writes that to a new temporary directory. R is derived from L and G from R, so a wrong bit
 * in L spreads to all three.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''));
const G = R.map((c) => [...c].reverse().join(''));
/**
 * The first digit is not drawn. It picks the row that says which table encodes each of the six
 * left digits: a leading 4 gives LGLLGG.
 */
const parity = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 symbol ('1' = bar) for a 13-digit code with its check digit. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const d = [...code].map(Number);
  // For 4006381333931 the weighted sum is 20 + 3 × 23 = 89, so the check digit is 1. The outer %
  // 10 below turns a result of 10 into 0.
  const sum = d.slice(0, 12).reduce((s, v, i) => s + v * (i % 2 ? 3 : 1), 0);
  if ((10 - (sum % 10)) % 10 !== d[12]) throw new Error(`wrong check digit: ${code}`);
  const sets = { L, G };
  const left = d
    .slice(1, 7)
    .map((v, i) => sets[parity[d[0]!]![i] as 'L' | 'G'][v])
    .join('');
  const right = d
    .slice(7)
    .map((v) => R[v])
    .join('');
  return `101${left}01010${right}101`;
}

/**
 * A one-frame Y4M video (what Chromium's fake camera plays in a loop) showing the EAN-13 of
 * `code` black on white; returns the file's path.
 */
export function ean13Video(code: string, width = 640, height = 480, moduleWidth = 4): string {
  const modules = ean13Modules(code);
  const y = Buffer.alloc(width * height, 255);
  // By default 95 modules of 4 pixels take 380, which leaves 130 on each side; the bars fill rows
  // 120 to 359.
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor(height / 4);
  for (let row = top; row < height - top; row++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      y.fill(0, row * width + left + m * moduleWidth, row * width + left + (m + 1) * moduleWidth);
    }
  }
  // Two colour planes at half the width and height, where 128 means no colour. Width and height
  // must be even for the sizes to fit.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velunor-cam-')), `${code}.y4m`);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, y, chroma]));
  return file;
}
