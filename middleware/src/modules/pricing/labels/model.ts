// The label's two shapes. A design (`LabelDesign`) is what etiket-tasarimlari.json stores: element
// boxes in dots at the design's own resolution, naming product fields. A layout (`LabelModel`) is
// one design filled with one product at one printer's resolution: every text already rasterized
// to the dots it covers, every position final. The TSPL job and the PNG preview are both plain
// transcriptions of a `LabelModel`, which is what makes the preview show what prints.

/** Product fields a text element can print; `sabit` prints the element's own `text`. */
export const textFields = [
  'stokAdi',
  'fiyat',
  'fiyatTarihi',
  'stokKodu',
  'marka',
  'barkod',
  'sabit',
] as const;
export type TextField = (typeof textFields)[number];

export const symbologies = ['EAN13', 'EAN8', 'CODE128'] as const;
export type Symbology = (typeof symbologies)[number];

export type Align = 'left' | 'center' | 'right';

export interface DesignText {
  kind: 'text';
  field: TextField;
  /** The printed text of a `sabit` element. */
  text?: string;
  /** Printed before and after the field's value (for example "Fiyat: ", " /adet"). */
  prefix?: string;
  suffix?: string;
  /** The element's box: left, top and width; its height follows from the lines. */
  x: number;
  y: number;
  width: number;
  /** Font size (em height) in dots; long texts shrink to `minFontHeight`, then wrap. */
  fontHeight: number;
  minFontHeight?: number;
  bold?: boolean;
  align?: Align;
  /** Lines a long text may take before it is cut with "…" (1 when absent). */
  maxLines?: number;
}

export interface DesignBarcode {
  kind: 'barcode';
  /** Wanted symbology; a barcode it cannot carry is printed as CODE128. */
  symbology: Symbology;
  x: number;
  y: number;
  /** Bar height in dots. */
  height: number;
  /** Narrow bar (module) width in dots. */
  module: number;
  /** With a width, the barcode is aligned inside x … x + width. */
  width?: number;
  align?: Align;
}

/** A filled rectangle: a horizontal or vertical rule. */
export interface DesignLine {
  kind: 'line';
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DesignBox {
  kind: 'box';
  x: number;
  y: number;
  width: number;
  height: number;
  thickness: number;
}

export type DesignElement = DesignText | DesignBarcode | DesignLine | DesignBox;

export interface LabelDesign {
  /** The label-size code the app sends as `etiketBoyutu`, for example "100x38". */
  kod: string;
  /** The name shown to the operator. */
  ad: string;
  widthMm: number;
  heightMm: number;
  /** Gap between labels on the roll. */
  gapMm: number;
  /** Resolution the element positions are given in; scaled to each printer's own. */
  dpi: number;
  elements: DesignElement[];
}

/** What a label prints about a product. */
export interface LabelProduct {
  stokKodu: string;
  stokAdi: string;
  /** The barcode to print; none prints no barcode (and no barcode digits). */
  barkod: string | null;
  /** Sales price, VAT included. */
  fiyat: number;
  /** When the price was last changed (ISO-8601); none prints the day of printing. */
  fiyatDegisimTarihi: string | null;
}

/** A text rasterized at its final place: `bits` holds `height` rows of `rowBytes`, 1 = black dot. */
export interface ModelText {
  kind: 'text';
  field: TextField;
  /** The text as printed (after fitting; may end in "…"). */
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rowBytes: number;
  bits: Uint8Array;
}

export interface ModelBarcode {
  kind: 'barcode';
  symbology: Symbology;
  content: string;
  x: number;
  y: number;
  /** Width of the bars in dots (from the symbology's module count), height of the bars. */
  width: number;
  height: number;
  module: number;
}

export interface ModelBar {
  kind: 'bar';
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box prints as designed, at the printer's resolution. */
export type ModelBox = DesignBox;

export type ModelElement = ModelText | ModelBarcode | ModelBar | ModelBox;

export interface LabelModel {
  kod: string;
  widthMm: number;
  heightMm: number;
  gapMm: number;
  dpi: number;
  widthDots: number;
  heightDots: number;
  /** In drawing order; both renderers draw them in this order, later over earlier. */
  elements: ModelElement[];
}

/** Limits that keep a hand-edited or imported design from costing the printer or the server. */
export const maxDesignElements = 200;
export const maxFontDots = 600;
export const labelMmRange = { min: 10, max: 300 } as const;
export const dpiRange = { min: 100, max: 1200 } as const;

export const mmToDots = (mm: number, dpi: number): number => Math.round((mm * dpi) / 25.4);
