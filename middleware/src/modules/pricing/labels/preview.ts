// A `LabelModel` as the PNG preview (`etiket-onizleme`): one image pixel per printer dot, the
// text dots copied as they are (replacing what is under them, as the printer's BITMAP does),
// rules and boxes as filled rectangles, the barcode's bars drawn by bwip-js at the same module
// width and stretched to the bar height.
import { createCanvas, Image, type SKRSContext2D } from '@napi-rs/canvas';
import { barcodePng } from './barcode.js';
import type { LabelModel, ModelElement, ModelText } from './model.js';
import { dotAt } from './text_raster.js';

/** The whole bitmap as sent, its white padding to the byte included: the printer clears it too. */
function putText(ctx: SKRSContext2D, e: ModelText): void {
  const width = e.rowBytes * 8;
  const image = ctx.createImageData(width, e.height);
  const px = image.data;
  for (let y = 0; y < e.height; y++) {
    for (let x = 0; x < width; x++) {
      const v = dotAt(e.bits, e.rowBytes, x, y) ? 0 : 255;
      const i = (y * width + x) * 4;
      px[i] = px[i + 1] = px[i + 2] = v;
      px[i + 3] = 255;
    }
  }
  ctx.putImageData(image, e.x, e.y);
}

async function draw(ctx: SKRSContext2D, e: ModelElement): Promise<void> {
  switch (e.kind) {
    case 'text':
      return putText(ctx, e);
    case 'bar':
      return ctx.fillRect(e.x, e.y, e.width, e.height);
    case 'box': {
      const t = Math.min(e.thickness, e.width, e.height);
      ctx.fillRect(e.x, e.y, e.width, t);
      ctx.fillRect(e.x, e.y + e.height - t, e.width, t);
      ctx.fillRect(e.x, e.y, t, e.height);
      ctx.fillRect(e.x + e.width - t, e.y, t, e.height);
      return;
    }
    case 'barcode': {
      const image = new Image();
      image.src = await barcodePng(e.symbology, e.content, e.module);
      ctx.drawImage(image, e.x, e.y, e.width, e.height);
      return;
    }
  }
}

export async function renderPng(model: LabelModel): Promise<Buffer> {
  const canvas = createCanvas(model.widthDots, model.heightDots);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  for (const e of model.elements) await draw(ctx, e);
  return canvas.encode('png');
}
