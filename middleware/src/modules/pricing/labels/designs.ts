// etiket-tasarimlari.json beside appsettings.json: the brand name the labels print and the label
// designs, one per size code. Created with the demo designs on first use. The file is meant to be
// fine-tuned by hand (an x or y moved by a few dots), so it is read again whenever it changed on
// disk; a file that does not read makes the label requests answer 500 with what is wrong in it,
// while the rest of the middleware keeps working. Writes replace the file atomically.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { refusal } from '../../../http/errors.js';
import { demoBrand, demoDesigns } from './demo_designs.js';
import { labelMessages } from './messages.js';
import {
  dpiRange,
  labelMmRange,
  maxDesignElements,
  maxFontDots,
  symbologies,
  textFields,
  type DesignElement,
  type LabelDesign,
} from './model.js';

/**
 * A fault of this file fails the label requests only. Not 503: that says the middleware cannot
 * write at all, and the app would hold its whole offline queue behind one print order.
 */
const designsFileFault = 500;

export const designsFileName = 'etiket-tasarimlari.json';
export const brandMaxLength = 100;

export interface DesignsFile {
  markaYazisi: string;
  tasarimlar: LabelDesign[];
}

type Checked = Record<string, unknown>;

class DesignFileError extends Error {}

function object(value: unknown, where: string): Checked {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DesignFileError(`${where} bir nesne olmalı`);
  }
  return value as Checked;
}

interface Range {
  min: number;
  max: number;
}
// Dots: room for the largest label at the finest resolution.
const dotRange: Range = { min: 0, max: 20_000 };
const fontRange: Range = { min: 1, max: maxFontDots };

function num(o: Checked, key: string, where: string, optional = false, range: Range = dotRange): void {
  const v = o[key];
  if (v === undefined && optional) return;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < range.min || v > range.max) {
    throw new DesignFileError(`${where}.${key} ${range.min} ile ${range.max} arasında bir sayı olmalı`);
  }
}

function text(o: Checked, key: string, where: string, optional = false): void {
  const v = o[key];
  if (v === undefined && optional) return;
  if (typeof v !== 'string') throw new DesignFileError(`${where}.${key} bir metin olmalı`);
}

function oneOf(o: Checked, key: string, allowed: readonly string[], where: string, optional = false): void {
  const v = o[key];
  if (v === undefined && optional) return;
  if (typeof v !== 'string' || !allowed.includes(v)) {
    throw new DesignFileError(`${where}.${key} şunlardan biri olmalı: ${allowed.join(', ')}`);
  }
}

function checkElement(value: unknown, where: string): DesignElement {
  const e = object(value, where);
  for (const key of ['x', 'y']) num(e, key, where);
  switch (e.kind) {
    case 'text':
      oneOf(e, 'field', textFields, where);
      for (const key of ['text', 'prefix', 'suffix']) text(e, key, where, true);
      num(e, 'width', where);
      for (const key of ['fontHeight', 'minFontHeight']) num(e, key, where, key !== 'fontHeight', fontRange);
      num(e, 'maxLines', where, true, { min: 1, max: 20 });
      oneOf(e, 'align', ['left', 'center', 'right'], where, true);
      if (e.bold !== undefined && typeof e.bold !== 'boolean')
        throw new DesignFileError(`${where}.bold true/false olmalı`);
      break;
    case 'barcode':
      oneOf(e, 'symbology', symbologies, where);
      for (const key of ['height', 'module']) num(e, key, where);
      num(e, 'width', where, true);
      oneOf(e, 'align', ['left', 'center', 'right'], where, true);
      break;
    case 'line':
      for (const key of ['width', 'height']) num(e, key, where);
      break;
    case 'box':
      for (const key of ['width', 'height', 'thickness']) num(e, key, where);
      break;
    default:
      throw new DesignFileError(`${where}.kind şunlardan biri olmalı: text, barcode, line, box`);
  }
  return e as unknown as DesignElement;
}

export function checkDesign(value: unknown, where: string): LabelDesign {
  const d = object(value, where);
  text(d, 'kod', where);
  text(d, 'ad', where);
  if (!d.kod) throw new DesignFileError(`${where}.kod boş olamaz`);
  for (const key of ['widthMm', 'heightMm']) num(d, key, where, false, labelMmRange);
  num(d, 'gapMm', where, false, { min: 0, max: 50 });
  num(d, 'dpi', where, false, dpiRange);
  if (!Array.isArray(d.elements) || d.elements.length > maxDesignElements) {
    throw new DesignFileError(`${where}.elements en fazla ${maxDesignElements} öğelik bir liste olmalı`);
  }
  d.elements.forEach((e, i) => checkElement(e, `${where}.elements[${i}]`));
  return d as unknown as LabelDesign;
}

function checkFile(value: unknown): DesignsFile {
  const f = object(value, 'dosya');
  text(f, 'markaYazisi', 'dosya');
  if (!Array.isArray(f.tasarimlar)) throw new DesignFileError('tasarimlar bir liste olmalı');
  f.tasarimlar.forEach((d, i) => checkDesign(d, `tasarimlar[${i}]`));
  return f as unknown as DesignsFile;
}

/** The designs file of one settings folder. */
export class LabelDesignStore {
  readonly file: string;
  private cached: DesignsFile | undefined;
  private cachedMtime = -1;

  constructor(settingsDir: string) {
    this.file = path.join(settingsDir, designsFileName);
    if (!existsSync(this.file)) this.write({ markaYazisi: demoBrand, tasarimlar: demoDesigns });
  }

  /** The file as it is now on disk. */
  read(): DesignsFile {
    const mtime = statSync(this.file, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (this.cached && mtime === this.cachedMtime) return this.cached;
    try {
      this.cached = checkFile(JSON.parse(readFileSync(this.file, 'utf8')));
    } catch (err) {
      this.cached = undefined;
      const detail = err instanceof DesignFileError || err instanceof SyntaxError ? err.message : String(err);
      throw refusal(designsFileFault, labelMessages.designsFileInvalid(this.file, detail));
    }
    this.cachedMtime = mtime;
    return this.cached;
  }

  design(kod: string): LabelDesign | undefined {
    return this.read().tasarimlar.find((d) => d.kod === kod);
  }

  /** Stores the brand name exactly as given; the next label prints it. */
  saveBrand(markaYazisi: string): void {
    if ([...markaYazisi].length > brandMaxLength)
      throw refusal(400, labelMessages.brandTooLong(brandMaxLength));
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(markaYazisi)) throw refusal(400, labelMessages.brandControl);
    this.write({ ...this.read(), markaYazisi });
  }

  /** Adds a design, or replaces the one with its size code; true when one was replaced. */
  saveDesign(design: LabelDesign): boolean {
    const current = this.read();
    const replaced = current.tasarimlar.some((d) => d.kod === design.kod);
    const tasarimlar = replaced
      ? current.tasarimlar.map((d) => (d.kod === design.kod ? design : d))
      : [...current.tasarimlar, design];
    this.write({ ...current, tasarimlar });
    return replaced;
  }

  private write(content: DesignsFile): void {
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      mkdirSync(path.dirname(this.file), { recursive: true });
      writeFileSync(temp, `${JSON.stringify(content, null, 2)}\n`);
      renameSync(temp, this.file);
    } catch {
      throw refusal(designsFileFault, labelMessages.designsFileWrite(this.file));
    }
    this.cached = content;
    this.cachedMtime = statSync(this.file).mtimeMs;
  }
}
