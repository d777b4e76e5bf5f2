// The label engine as the pricing routes use it: designs and brand name, the printers of the
// settings, previews, print orders and .fr3 imports. Every refusal is a `Refusal` with its
// Turkish text (404 unknown size or printer, 400 bad input, 502 printer, 503 designs file), so a
// route only passes it on.
import { refusal } from '../../../http/errors.js';
import { LabelDesignStore, type DesignsFile } from './designs.js';
import { importFr3 } from './fr3.js';
import { layoutLabel } from './layout.js';
import { labelMessages } from './messages.js';
import type { LabelDesign, LabelModel, LabelProduct } from './model.js';
import { renderPng } from './preview.js';
import {
  defaultPrinterDpi,
  defaultPrinterTimeouts,
  parsePrinters,
  sendToPrinter,
  type LabelPrinter,
  type PrinterTimeouts,
} from './printers.js';
import { renderTspl } from './tspl.js';

export const maxCopies = 999;

export interface LabelEngineOptions {
  /** The folder of appsettings.json; etiket-tasarimlari.json and relative printer folders live there. */
  settingsDir: string;
  /** The `Printers` section as read from the settings. */
  printers: readonly unknown[];
  /** The store's time zone (price dates). */
  timeZone: string;
  now?: () => Date;
  timeouts?: PrinterTimeouts;
}

export interface LabelSize {
  kod: string;
  ad: string;
}

export class LabelEngine {
  readonly designs: LabelDesignStore;
  readonly printers: readonly LabelPrinter[];
  private readonly now: () => Date;

  /** Throws when the `Printers` section is wrong (a start-up error, like any bad setting). */
  constructor(private readonly options: LabelEngineOptions) {
    this.designs = new LabelDesignStore(options.settingsDir);
    this.printers = parsePrinters(options.printers, options.settingsDir);
    this.now = options.now ?? (() => new Date());
  }

  /** GET etiket-tasarim: the brand name and the designs. */
  designList(): { markaYazisi: string; tasarimlar: LabelSize[] } {
    const file = this.designs.read();
    return { markaYazisi: file.markaYazisi, tasarimlar: sizesOf(file) };
  }

  /** GET etiket-boyutlari. */
  sizes(): LabelSize[] {
    return sizesOf(this.designs.read());
  }

  /** GET yazicilar: printer names in settings order. */
  printerNames(): string[] {
    return this.printers.map((p) => p.name);
  }

  /** POST etiket-tasarim/marka. */
  saveBrand(markaYazisi: string): void {
    this.designs.saveBrand(markaYazisi);
  }

  /** The label of a product in a size at a resolution; 404 for an unknown size. */
  layout(kod: string, product: LabelProduct, dpi: number): LabelModel {
    return layoutLabel(this.design(kod), product, {
      dpi,
      brand: this.designs.read().markaYazisi,
      timeZone: this.options.timeZone,
      now: this.now(),
    });
  }

  /**
   * GET {barkod}/etiket-onizleme: the PNG, one pixel per dot, at the named printer's resolution
   * (203 dpi without one).
   */
  preview(kod: string, product: LabelProduct, printerName?: string): Promise<Buffer> {
    const dpi = printerName === undefined ? defaultPrinterDpi : this.printer(printerName).dpi;
    return renderPng(this.layout(kod, product, dpi));
  }

  /** POST {barkod}/etiket-bas: 404 unknown printer or size, 400 bad count, 502 printer failing. */
  async print(
    printerName: string,
    kod: string,
    product: LabelProduct,
    copies: number,
    /** When the order must be answered by (epoch ms); by default its connect and write times. */
    deadline?: number,
  ): Promise<void> {
    const printer = this.printer(printerName);
    if (!Number.isInteger(copies) || copies < 1 || copies > maxCopies) {
      throw refusal(400, labelMessages.copies(maxCopies));
    }
    const model = this.layout(kod, product, printer.dpi);
    await sendToPrinter(printer, renderTspl(model, copies), {
      timeouts: this.options.timeouts ?? defaultPrinterTimeouts,
      ...(deadline !== undefined && { deadline }),
      preview: () => renderPng(model),
    });
  }

  /** POST etiket-tasarim/fr3: converts and stores the design; 400 for a file that is not one. */
  importFr3(bytes: Buffer, fileName: string): { kod: string; uyarilar: string[] } {
    const { design, uyarilar } = importFr3(bytes, fileName);
    if (this.designs.saveDesign(design)) uyarilar.push(`Önceki ${design.kod} tasarımının yerine geçti`);
    return { kod: design.kod, uyarilar };
  }

  private design(kod: string): LabelDesign {
    const design = this.designs.design(kod);
    if (!design) throw refusal(404, labelMessages.designNotFound(kod));
    return design;
  }

  private printer(name: string): LabelPrinter {
    const printer = this.printers.find((p) => p.name === name);
    if (!printer) throw refusal(404, labelMessages.printerNotFound(name));
    return printer;
  }
}

const sizesOf = (file: DesignsFile): LabelSize[] => file.tasarimlar.map(({ kod, ad }) => ({ kod, ad }));
