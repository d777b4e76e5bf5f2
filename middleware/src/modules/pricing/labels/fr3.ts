// .fr3 shelf-label designs (the report XML that Wolvox's label designer saves) to a `LabelDesign`.
//
// The page gives the label size in millimetres (`PaperWidth`, `PaperHeight`, margins, or
// `ColumnWidth` when labels stand side by side). Views (memos, barcodes, lines, shapes, pictures)
// carry `Left`/`Top`/`Width`/`Height` in screen pixels (96 a inch); inside a band they are
// relative to the band, whose own `Top` is only its place in the designer. Memo texts name
// dataset fields as [Dataset."FIELD"]; the fields a label prints are mapped by name, and
// everything that cannot be carried over (other fields, expressions, pictures, fonts, rotation)
// is listed in the warnings instead of being dropped silently.
//
// Nothing in the file is evaluated: expressions are only searched for the field names they hold.
import { refusal } from '../../../http/errors.js';
import { searchKey } from '../../../text/turkish.js';
import { attributesOf, childrenOf, find, parseXml, tagOf, type Attributes, type XmlNode } from './fr3_xml.js';
import { labelMessages } from './messages.js';
import {
  labelMmRange,
  maxDesignElements,
  maxFontDots,
  type Align,
  type DesignElement,
  type LabelDesign,
  type Symbology,
  type TextField,
} from './model.js';

export { maxFr3Bytes } from './fr3_xml.js';

/** Resolution of the imported design's dots. */
const designDpi = 203;
const pxToDots = (px: number) => Math.round((px * designDpi) / 96);
const mmToDots = (mm: number) => Math.round((mm * designDpi) / 25.4);

export interface Fr3Import {
  design: LabelDesign;
  /** What could not be carried over, one Turkish line each. */
  uyarilar: string[];
}

// --- values -----------------------------------------------------------------------------------

function number(a: Attributes, key: string, fallback: number): number {
  const v = a[key] === undefined ? NaN : Number(a[key]);
  return Number.isFinite(v) ? v : fallback;
}

const isTrue = (a: Attributes, key: string, fallback: boolean): boolean =>
  a[key] === undefined ? fallback : a[key]!.toLowerCase() === 'true';

/** Field names as designers write them, folded: "STOK_ADI", "Stok Adı" and "stokadi" meet. */
const fieldKey = (name: string): string => searchKey(name).replace(/[^a-z0-9]/g, '');

const fieldAliases: Record<string, TextField> = {};
for (const [field, names] of Object.entries({
  stokAdi: ['stokadi', 'stokismi', 'urunadi', 'malzemeadi', 'maladi', 'adi', 'isim', 'urun'],
  fiyat: [
    'fiyat',
    'fiyati',
    'fiyat1',
    'satisfiyati',
    'satisfiyat',
    'sfiyat',
    'kdvlifiyat',
    'fiyatkdvli',
    'tutar',
  ],
  barkod: ['barkod', 'barkodu', 'barcode', 'ean'],
  fiyatTarihi: ['tarih', 'fiyattarihi', 'degisimtarihi', 'fiyatdegisimtarihi', 'etikettarihi'],
  stokKodu: ['stokkodu', 'stokkod', 'kod', 'kodu'],
  marka: ['marka', 'markayazisi', 'firma', 'firmaadi', 'magaza', 'magazaadi'],
} satisfies Record<Exclude<TextField, 'sabit'>, string[]>)) {
  for (const name of names) fieldAliases[name] = field as TextField;
}

interface Expression {
  field?: TextField;
  prefix: string;
  suffix: string;
}

/**
 * A memo text or barcode expression: the static text around its [ ] expressions and the one
 * label field they name. Warnings say which fields and expressions were left out.
 */
function readExpression(text: string, where: string, warn: (w: string) => void): Expression | undefined {
  const segments = [...text.matchAll(/\[([^\]]*)\]|<([^<>]*"[^"]*"[^<>]*)>/g)];
  if (segments.length === 0) return { prefix: text, suffix: '' };
  let field: TextField | undefined;
  for (const segment of segments) {
    const inner = segment[1] ?? segment[2] ?? '';
    const names = [...inner.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);
    if (names.length === 0) {
      warn(`${where}: ifade aktarılamadı: ${segment[0]}`);
      continue;
    }
    for (const name of names) {
      const mapped = fieldAliases[fieldKey(name)];
      if (!mapped) warn(`${where}: eşlenemeyen alan: ${name}`);
      else if (field) warn(`${where}: ikinci alan aktarılmadı: ${name}`);
      else {
        field = mapped;
        if (!/^\s*<?[\w ]+\."[^"]+">?\s*$/.test(inner))
          warn(`${where}: ifade sadeleştirildi, yalnızca ${name} alanı basılır`);
      }
    }
  }
  if (!field) return undefined;
  const first = segments[0]!;
  const last = segments[segments.length - 1]!;
  return { field, prefix: text.slice(0, first.index), suffix: text.slice(last.index + last[0].length) };
}

// --- views ------------------------------------------------------------------------------------

interface Origin {
  x: number;
  y: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function boxOf(a: Attributes, origin: Origin): Box {
  return {
    x: origin.x + pxToDots(number(a, 'Left', 0)),
    y: origin.y + pxToDots(number(a, 'Top', 0)),
    width: pxToDots(number(a, 'Width', 0)),
    height: pxToDots(number(a, 'Height', 0)),
  };
}

const hAligns: Record<string, Align> = {
  haLeft: 'left',
  haCenter: 'center',
  haRight: 'right',
  haBlock: 'left',
};

interface Context {
  warn(w: string): void;
  fonts: Set<string>;
  thickness(a: Attributes): number;
}

/** Frame sides of a view (Frame.Typ: 1 left, 2 right, 4 top, 8 bottom) as rules. */
function frameLines(a: Attributes, box: Box, ctx: Context): DesignElement[] {
  const sides = number(a, 'Frame.Typ', 0);
  const t = ctx.thickness(a);
  const lines: DesignElement[] = [];
  if (sides & 1) lines.push({ kind: 'line', x: box.x, y: box.y, width: t, height: box.height });
  if (sides & 2)
    lines.push({ kind: 'line', x: box.x + box.width - t, y: box.y, width: t, height: box.height });
  if (sides & 4) lines.push({ kind: 'line', x: box.x, y: box.y, width: box.width, height: t });
  if (sides & 8)
    lines.push({ kind: 'line', x: box.x, y: box.y + box.height - t, width: box.width, height: t });
  return lines;
}

/** Font size in dots: a negative Font.Height is the em in pixels, a positive one the cell. */
function fontDots(a: Attributes): number {
  const h = number(a, 'Font.Height', -13);
  return Math.min(maxFontDots, Math.max(8, pxToDots(h < 0 ? -h : h * 0.85)));
}

function noteFont(a: Attributes, name: string, ctx: Context): void {
  const font = a['Font.Name'] ?? 'Arial';
  if (!/^DejaVu Sans/i.test(font)) ctx.fonts.add(font);
  const style = number(a, 'Font.Style', 0);
  if (style & 2) ctx.warn(`${name}: italik yazı düz basılır`);
  if (style & 12) ctx.warn(`${name}: altı / üstü çizili yazı düz basılır`);
}

function memo(a: Attributes, name: string, box: Box, ctx: Context): DesignElement[] {
  const lines = frameLines(a, box, ctx);
  const text = (a.Text ?? '').replace(/\r?\n/g, ' ');
  if (!text.trim()) return lines;
  if (number(a, 'Rotation', 0) !== 0) {
    ctx.warn(`${name}: döndürülmüş yazı aktarılmadı`);
    return lines;
  }
  const expression = readExpression(text, name, ctx.warn);
  if (!expression) return lines;
  noteFont(a, name, ctx);
  const fontHeight = fontDots(a);
  const lineHeight = Math.ceil(fontHeight * 1.2);
  const maxLines = isTrue(a, 'WordWrap', true) ? Math.max(1, Math.floor(box.height / lineHeight)) : 1;
  const vAlign = a.VAlign ?? 'vaTop';
  const free = Math.max(0, box.height - lineHeight * maxLines);
  const y = box.y + (vAlign === 'vaCenter' ? Math.floor(free / 2) : vAlign === 'vaBottom' ? free : 0);
  const common = {
    kind: 'text' as const,
    x: box.x,
    y,
    width: box.width,
    fontHeight,
    // The bundled font is wider than Windows' fonts; shrinking a little keeps texts whole.
    minFontHeight: Math.round(fontHeight * 0.75),
    maxLines,
    bold: (number(a, 'Font.Style', 0) & 1) === 1,
    align: hAligns[a.HAlign ?? 'haLeft'] ?? 'left',
  };
  const element: DesignElement = expression.field
    ? {
        ...common,
        field: expression.field,
        ...(expression.prefix && { prefix: expression.prefix }),
        ...(expression.suffix && { suffix: expression.suffix }),
      }
    : { ...common, field: 'sabit', text: expression.prefix.trim() };
  return [element, ...lines];
}

const barTypes: Record<string, Symbology> = {
  bcCodeEAN13: 'EAN13',
  bcCodeEAN8: 'EAN8',
  bcCode128: 'CODE128',
  bcCode128A: 'CODE128',
  bcCode128B: 'CODE128',
  bcCode128C: 'CODE128',
};
const typicalModules: Record<Symbology, number> = { EAN13: 95, EAN8: 67, CODE128: 90 };

function barcode(a: Attributes, name: string, box: Box, ctx: Context): DesignElement[] {
  if (number(a, 'Rotation', 0) !== 0) {
    ctx.warn(`${name}: döndürülmüş barkod aktarılmadı`);
    return [];
  }
  const source = a.Expression || a.Text || '';
  const expression = readExpression(
    source.includes('"') && !source.includes('[') ? `[${source}]` : source,
    name,
    ctx.warn,
  );
  if (expression?.field !== 'barkod') {
    if (expression?.field) ctx.warn(`${name}: barkod yalnızca ürünün barkodunu basabilir`);
    else if (!source.trim()) ctx.warn(`${name}: barkodun alanı yok`);
    return [];
  }
  const barType = a.BarType ?? 'bcCodeEAN13';
  const symbology = barTypes[barType];
  if (!symbology) ctx.warn(`${name}: ${barType} yerine CODE128 basılır`);
  const chosen = symbology ?? 'CODE128';
  const showText = isTrue(a, 'ShowText', true);
  const digits = showText ? Math.min(Math.round(box.height / 3), fontDots(a)) : 0;
  const elements: DesignElement[] = [
    {
      kind: 'barcode',
      symbology: chosen,
      x: box.x,
      y: box.y,
      width: box.width,
      // Centred like the digits under it, whatever bar width the printer's resolution allows.
      align: 'center',
      height: Math.max(1, box.height - digits),
      module: Math.max(1, Math.floor(box.width / typicalModules[chosen])),
    },
  ];
  if (showText) {
    elements.push({
      kind: 'text',
      field: 'barkod',
      x: box.x,
      y: box.y + box.height - digits,
      width: box.width,
      fontHeight: Math.round(digits * 0.85),
      minFontHeight: Math.round(digits * 0.6),
      align: 'center',
    });
  }
  return elements;
}

function line(a: Attributes, name: string, box: Box, ctx: Context): DesignElement[] {
  if (isTrue(a, 'Diagonal', false) || (box.width > 1 && box.height > 1)) {
    ctx.warn(`${name}: çapraz çizgi aktarılmadı`);
    return [];
  }
  const t = ctx.thickness(a);
  return [
    { kind: 'line', x: box.x, y: box.y, width: Math.max(t, box.width), height: Math.max(t, box.height) },
  ];
}

function shape(a: Attributes, name: string, box: Box, ctx: Context): DesignElement[] {
  const kind = a.Shape ?? 'skRectangle';
  if (kind === 'skRoundRectangle') ctx.warn(`${name}: yuvarlak köşeler düz basılır`);
  else if (kind !== 'skRectangle') {
    ctx.warn(`${name}: ${kind} şekli aktarılmadı`);
    return [];
  }
  return [{ kind: 'box', ...box, thickness: ctx.thickness(a) }];
}

type ViewReader = (a: Attributes, name: string, box: Box, ctx: Context) => DesignElement[];
const viewReaders: Record<string, ViewReader> = {
  TfrxMemoView: memo,
  TfrxSysMemoView: memo,
  TfrxBarCodeView: barcode,
  TfrxLineView: line,
  TfrxShapeView: shape,
};

const isBand = (tag: string) =>
  /^Tfrx\w*(Data|Header|Footer|Title|Summary|Overlay|Child)$/.test(tag) && !tag.endsWith('View');
const isDataBand = (tag: string) => /^Tfrx(Master|Detail|SubDetail)Data$/.test(tag);

function readViews(nodes: XmlNode[], origin: Origin, label: Box, ctx: Context): DesignElement[] {
  const elements: DesignElement[] = [];
  for (const node of nodes) {
    const tag = tagOf(node);
    if (!tag.endsWith('View')) continue;
    const a = attributesOf(node);
    const name = a.Name ?? tag;
    const box = boxOf(a, origin);
    if (box.x >= label.width || box.y >= label.height) {
      ctx.warn(`${name}: etiketin dışında, aktarılmadı`);
      continue;
    }
    const reader = viewReaders[tag];
    if (tag === 'TfrxPictureView') ctx.warn(`${name}: resim aktarılmadı`);
    else if (!reader) ctx.warn(`${name}: desteklenmeyen nesne (${tag})`);
    else elements.push(...reader(a, name, box, ctx));
  }
  return elements;
}

const sizeText = (mm: number) => String(Math.round(mm * 10) / 10);

/**
 * Converts a .fr3 file; refuses (400) what is not such a file. `fileName` names the design.
 */
export function importFr3(bytes: Buffer, fileName: string): Fr3Import {
  const root = parseXml(bytes);
  const page = find(root, 'TfrxReportPage');
  if (!find(root, 'TfrxReport') || !page) throw refusal(400, labelMessages.fr3NoReport);
  const p = attributesOf(page);
  const columns = number(p, 'Columns', 1);
  const widthMm = columns > 1 ? number(p, 'ColumnWidth', NaN) : number(p, 'PaperWidth', NaN);
  const heightMm = number(p, 'PaperHeight', NaN);
  const inRange = (mm: number) => mm >= labelMmRange.min && mm <= labelMmRange.max;
  if (!inRange(widthMm) || !inRange(heightMm)) {
    throw refusal(400, labelMessages.fr3PaperSize);
  }
  const uyarilar: string[] = [];
  const ctx: Context = {
    warn: (w) => {
      if (!uyarilar.includes(w)) uyarilar.push(w);
    },
    fonts: new Set(),
    thickness: (a) => Math.max(1, pxToDots(number(a, 'Frame.Width', 1))),
  };
  if (columns > 1)
    ctx.warn(`Yan yana ${columns} etiketli tasarım: tek etiket (${sizeText(widthMm)} mm) aktarıldı`);
  // A page that is the label has its margins inside the label; beside columns of labels the
  // left margin is liner, and the views of a column start at the label's own edge.
  const margin: Origin = {
    x: columns > 1 ? 0 : mmToDots(number(p, 'LeftMargin', 0)),
    y: mmToDots(number(p, 'TopMargin', 0)),
  };
  const label: Box = { x: 0, y: 0, width: mmToDots(widthMm), height: mmToDots(heightMm) };

  const children = childrenOf(page);
  const bands = children.filter((n) => isBand(tagOf(n)));
  const dataBand = bands.find((n) => isDataBand(tagOf(n)));
  const elements = readViews(children, margin, label, ctx);
  for (const band of bands) {
    const b = attributesOf(band);
    if (dataBand && band !== dataBand) {
      if (childrenOf(band).length > 0)
        ctx.warn(`${b.Name ?? tagOf(band)} bandı aktarılmadı (yalnızca veri bandı basılır)`);
      continue;
    }
    const origin = { x: margin.x + pxToDots(number(b, 'Left', 0)), y: margin.y };
    elements.push(...readViews(childrenOf(band), origin, label, ctx));
  }
  for (const font of ctx.fonts) ctx.warn(`Yazı tipi ${font} yerine DejaVu Sans basılır`);
  if (!elements.some((e) => e.kind === 'text' || e.kind === 'barcode'))
    throw refusal(400, labelMessages.fr3Empty);
  if (elements.length > maxDesignElements) throw refusal(400, labelMessages.fr3TooMany(maxDesignElements));

  const kod = `${sizeText(widthMm)}x${sizeText(heightMm)}`;
  // The name as the operator picked it, without any folder and within reason.
  // eslint-disable-next-line no-control-regex
  const shownName = (fileName.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 80);
  const design: LabelDesign = {
    kod,
    ad: shownName ? `${kod} mm (${shownName})` : `${kod} mm`,
    widthMm,
    heightMm,
    gapMm: 2,
    dpi: designDpi,
    elements,
  };
  return { design, uyarilar };
}
