import type { Page } from '@playwright/test';
import { expect, test as base } from '../support/fixtures.js';
import { freePort, launchMiddleware, type MiddlewareHandle } from '../support/middleware.js';
import { startPrinterSink, type PrinterSink } from '../support/printer_sink.js';
import { openModule } from '../support/session.js';
import { scannerBurst } from '../support/keys.js';

export const rafYazici = 'Raf Yazıcı';
/** Configured, but nothing listens at its address. */
export const kapaliYazici = 'Kapalı Yazıcı';

/** `sink`: a printer the middleware reaches over TCP; `middleware` is configured with it. */
export const test = base.extend<{ sink: PrinterSink; middleware: MiddlewareHandle }>({
  // eslint-disable-next-line no-empty-pattern
  sink: async ({}, use) => {
    const sink = await startPrinterSink();
    await use(sink);
    await sink.close();
  },
  middleware: async ({ sink }, use) => {
    const mw = await launchMiddleware({
      settings: {
        Printers: [
          { Name: rafYazici, Host: '127.0.0.1', Port: sink.port, Dpi: 203 },
          { Name: kapaliYazici, Host: '127.0.0.1', Port: await freePort(), Dpi: 203 },
        ],
      },
    });
    await use(mw);
    await mw.dispose();
  },
});

export { expect };

export async function openPricing(page: Page, middleware: MiddlewareHandle): Promise<void> {
  await openModule(page, middleware, 'Etiket');
  await expect(page.getByRole('heading', { name: 'Fiyat Gör / Etiket' })).toBeVisible();
}

/** A wedge scan, and the product card it brings up. */
export async function scanProduct(page: Page, code: string, name: string): Promise<void> {
  await scannerBurst(page, code);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

export async function choosePrinter(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Yazıcı' }).click();
  await page.getByRole('option', { name }).click();
}

/** Rows of the bulk print queue as shown: name, code and price, count. */
export const queueRows = (page: Page) =>
  page.getByRole('list', { name: 'Baskı kuyruğu' }).getByRole('listitem');

/** Print jobs that reached the sink, waiting until `count` have. */
export async function jobsArrived(sink: PrinterSink, count: number): Promise<string[]> {
  await expect.poll(() => sink.jobs.length).toBe(count);
  return sink.jobs;
}

/** The number of copies a TSPL job prints. */
export function copiesOf(job: string): number {
  const m = /PRINT\s+(\d+)(?:\s*,\s*(\d+))?/.exec(job);
  // PRINT <sets>[,<copies of each>]
  return m ? Number(m[1]) * Number(m[2] ?? 1) : 0;
}
