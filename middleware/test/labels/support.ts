// Shared by the label tests: a label engine in a temporary settings folder, the fixtures, and a
// PNG read back into dots and barcodes.
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';
import { LabelEngine, type LabelEngineOptions } from '../../src/modules/pricing/labels/engine.js';
import type { LabelProduct } from '../../src/modules/pricing/labels/model.js';

/**
 * Builds a label engine over a fresh temporary settings folder, supplies the product and clock
 * that expectations rely on, and turns a rendered PNG back into checkable data. Whoever calls
 * tempEngine owns the folder and has to call cleanup. The barcode reader is prepared on first use
 * and then shared by later calls.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
export const fixture = (name: string): Buffer => readFileSync(path.join(here, 'fixtures', name));

export const fixedNow = new Date('2026-12-20T09:00:00Z');

/**
 * The price change at 21:30 UTC on 18 December is already 00:30 on the 19th in Istanbul, so a date
 * worked out in the wrong zone shows the wrong day.
 */
export const product: LabelProduct = {
  stokKodu: 'STK001',
  stokAdi: 'Süt 1L Tam Yağlı İçim Şişe Ğ',
  barkod: '2000000000015',
  fiyat: 1249.5,
  fiyatDegisimTarihi: '2026-12-18T21:30:00Z',
};

export interface TempEngine {
  engine: LabelEngine;
  dir: string;
  cleanup(): void;
}

export function tempEngine(options: Partial<LabelEngineOptions> = {}): TempEngine {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-labels-'));
  const engine = new LabelEngine({
    settingsDir: dir,
    printers: [],
    timeZone: 'Europe/Istanbul',
    // The options are spread after these defaults, so a test can replace any of them, the clock
    // included.
    now: () => fixedNow,
    ...options,
  });
  return { engine, dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A PNG as dots: 1 where the pixel is darker than mid-grey. */
export async function pngDots(png: Buffer): Promise<{ width: number; height: number; dots: Uint8Array }> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const rgba = ctx.getImageData(0, 0, image.width, image.height).data;
  const dots = new Uint8Array(image.width * image.height);
  // Only the red byte of each four-byte pixel is read, which is enough for a grey image.
  for (let i = 0; i < dots.length; i++) dots[i] = rgba[i * 4]! < 128 ? 1 : 0;
  return { width: image.width, height: image.height, dots };
}

let zxingReady = false;
/** The project's barcode reader, its wasm loaded from node_modules. */
export async function decodeBarcodes(png: Buffer): Promise<ReadResult[]> {
  if (!zxingReady) {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Buffer may be a window into a larger ArrayBuffer, so just the file's own bytes are copied
    // out.
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    });
    zxingReady = true;
  }
  return readBarcodes(new Uint8Array(png), { formats: ['EAN-13', 'EAN-8', 'Code128'] });
}
