// One design filled with one product at one printer's resolution: the `LabelModel` that both the
// TSPL job and the PNG preview transcribe. Positions are scaled from the design's resolution to
// the printer's, texts are formatted and rasterized, the barcode's symbology and width settled.
import { dateInZone } from '../../../text/clock.js';
import { fitBarcode } from './barcode.js';
import {
  mmToDots,
  type Align,
  type DesignBarcode,
  type DesignElement,
  type DesignText,
  type LabelDesign,
  type LabelModel,
  type LabelProduct,
  type ModelElement,
  type TextField,
} from './model.js';
import { rasterizeText } from './text_raster.js';
import { numberText } from '../../../text/numbers.js';

export interface LayoutOptions {
  /** The printer's resolution. */
  dpi: number;
  /** The store or brand name printed by `marka` elements. */
  brand: string;
  /** The store's time zone, for the price date. */
  timeZone: string;
  /** The moment of printing: the price date of a product without a recorded price change. */
  now: Date;
}

/** "1.299,90": the Turkish way of writing prices; the currency is the design's suffix. */
export const formatPrice = (price: number): string => numberText(price, 2);

/** "20.12.2026" in the store's time zone. */
export function formatDate(instant: Date, timeZone: string): string {
  const [year, month, day] = dateInZone(instant, timeZone).split('-');
  return `${day}.${month}.${year}`;
}

function fieldText(
  field: TextField,
  element: DesignText,
  product: LabelProduct,
  options: LayoutOptions,
): string {
  switch (field) {
    case 'stokAdi':
      return product.stokAdi;
    case 'fiyat':
      return formatPrice(product.fiyat);
    case 'fiyatTarihi': {
      const changed = product.fiyatDegisimTarihi ? new Date(product.fiyatDegisimTarihi) : undefined;
      const instant = changed && !Number.isNaN(changed.getTime()) ? changed : options.now;
      return formatDate(instant, options.timeZone);
    }
    case 'stokKodu':
      return product.stokKodu;
    case 'marka':
      return options.brand;
    case 'barkod':
      return product.barkod ?? '';
    case 'sabit':
      return element.text ?? '';
  }
}

function alignedLeft(
  x: number,
  boxWidth: number | undefined,
  width: number,
  align: Align | undefined,
): number {
  if (boxWidth === undefined || align === undefined || align === 'left') return x;
  const free = Math.max(0, boxWidth - width);
  return x + (align === 'center' ? Math.floor(free / 2) : free);
}

// A cut price or code is a wrong label: these shrink until they fit instead.
const wholeFields = new Set<TextField>(['fiyat', 'barkod', 'fiyatTarihi', 'stokKodu']);

function layoutText(
  element: DesignText,
  product: LabelProduct,
  options: LayoutOptions,
  scale: (v: number) => number,
): ModelElement | undefined {
  const value = fieldText(element.field, element, product, options);
  // A field with no value prints nothing, not a lone prefix.
  if (!value.trim()) return undefined;
  const fontHeight = Math.max(1, scale(element.fontHeight));
  const dots = rasterizeText({
    text: `${element.prefix ?? ''}${value}${element.suffix ?? ''}`,
    width: Math.max(1, scale(element.width)),
    fontHeight,
    minFontHeight: Math.max(1, scale(element.minFontHeight ?? element.fontHeight)),
    maxLines: Math.max(1, element.maxLines ?? 1),
    bold: element.bold ?? false,
    align: element.align ?? 'left',
    whole: wholeFields.has(element.field),
  });
  if (!dots) return undefined;
  const { dx, dy, ...rest } = dots;
  return { kind: 'text', field: element.field, x: scale(element.x) + dx, y: scale(element.y) + dy, ...rest };
}

function layoutBarcode(
  element: DesignBarcode,
  product: LabelProduct,
  scale: (v: number) => number,
  labelWidth: number,
): ModelElement | undefined {
  if (!product.barkod) return undefined;
  const fitted = fitBarcode(element.symbology, product.barkod);
  if (!fitted) return undefined;
  const x = scale(element.x);
  const boxWidth = element.width === undefined ? undefined : scale(element.width);
  // A longer code takes narrower bars rather than running out of its box or off the label.
  const room = Math.min(boxWidth ?? Infinity, labelWidth - x);
  const module = Math.max(1, Math.min(scale(element.module), Math.floor(room / fitted.modules)));
  const width = fitted.modules * module;
  return {
    kind: 'barcode',
    symbology: fitted.symbology,
    content: product.barkod,
    x: alignedLeft(x, boxWidth, width, element.align),
    y: scale(element.y),
    width,
    height: Math.max(1, scale(element.height)),
    module,
  };
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const scaleRect = (r: Rect, scale: (v: number) => number): Rect => ({
  x: scale(r.x),
  y: scale(r.y),
  width: Math.max(1, scale(r.width)),
  height: Math.max(1, scale(r.height)),
});

function layoutElement(
  element: DesignElement,
  product: LabelProduct,
  options: LayoutOptions,
  scale: (v: number) => number,
  labelWidth: number,
): ModelElement | undefined {
  switch (element.kind) {
    case 'text':
      return layoutText(element, product, options, scale);
    case 'barcode':
      return layoutBarcode(element, product, scale, labelWidth);
    case 'line':
      return { kind: 'bar', ...scaleRect(element, scale) };
    case 'box':
      return { kind: 'box', ...scaleRect(element, scale), thickness: Math.max(1, scale(element.thickness)) };
  }
}

// Text bitmaps replace the dots under them (white included), so they go down first and rules,
// boxes and bars stay whole where a text box touches them.
const drawOrder = (e: ModelElement): number => (e.kind === 'text' ? 0 : 1);

export function layoutLabel(design: LabelDesign, product: LabelProduct, options: LayoutOptions): LabelModel {
  const factor = options.dpi / design.dpi;
  const scale = (v: number) => Math.round(v * factor);
  const widthDots = mmToDots(design.widthMm, options.dpi);
  const elements = design.elements
    .map((e) => layoutElement(e, product, options, scale, widthDots))
    .filter((e): e is ModelElement => e !== undefined)
    .sort((a, b) => drawOrder(a) - drawOrder(b));
  return {
    kod: design.kod,
    widthMm: design.widthMm,
    heightMm: design.heightMm,
    gapMm: design.gapMm,
    dpi: options.dpi,
    widthDots,
    heightDots: mmToDots(design.heightMm, options.dpi),
    elements,
  };
}
