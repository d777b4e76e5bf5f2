// Labels as the pricing routes make them, for the 100x38 design: the preview PNG and the TSPL job
// (layout and commands), each for a stream of different products, and the whole print order to
// a TCP printer on loopback. Baselines measured in the same run: the label's size encoded as a
// blank PNG, and an empty job to the same printer. Then bulk printing as the operator does it:
// 100 products in the app's print queue, one press, until the summary shows, beside the same 100
// print orders sent by a bare fetch loop from the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LabelEngine } from '../middleware/src/modules/pricing/labels/engine.js';
import type { LabelProduct } from '../middleware/src/modules/pricing/labels/model.js';
import { renderPng } from '../middleware/src/modules/pricing/labels/preview.js';
import { sendToPrinter, type TcpPrinter } from '../middleware/src/modules/pricing/labels/printers.js';
import { renderTspl } from '../middleware/src/modules/pricing/labels/tspl.js';
import type { Page } from 'playwright-core';
import { etiketBasPath } from '../app/src/features/pricing/pricing_paths.js';
import { openModulePage } from './app_page.js';
import { scannerBurst } from '../e2e/support/keys.js';
import { operatorHeaders } from '../e2e/support/session.js';
import { launchMiddleware } from '../e2e/support/middleware.js';
import { openStore } from '../middleware/src/registry.js';
import { seedLargeCatalogue } from '../middleware/src/store/seed_large.js';
import { dateInZone } from '../middleware/src/text/clock.js';
import { median, percentile, reportGoal } from './stats.js';

const rounds = 400;
const warmup = 40;
const goal = { previewP95Ms: 50, tsplP95Ms: 5, bulkMs: 3000 };
const bulkRows = 100;
const kod = '100x38';

const names = ['Süt', 'Yoğurt', 'Çikolatalı Gofret', 'Ayçiçek Yağı', 'Deterjan', 'Şeftali Suyu', 'İçme Suyu'];
const brands = ['Anadolu', 'Yayla', 'Ilgaz', 'Göksu', 'Ülker Çiftliği'];

function productAt(i: number): LabelProduct {
  const base = 200000000000 + i;
  const digits = String(base);
  // EAN-13 check digit, so every product prints as EAN-13.
  const sum = [...digits].reduce((s, d, k) => s + Number(d) * (k % 2 ? 3 : 1), 0);
  return {
    stokKodu: `STK${String(i).padStart(6, '0')}`,
    stokAdi: `${brands[i % brands.length]} ${names[i % names.length]} ${(i % 9) + 1} kg Aile Boyu`,
    barkod: digits + ((10 - (sum % 10)) % 10),
    fiyat: 9.95 + (i % 500) * 3.17,
    fiyatDegisimTarihi: '2026-12-18T08:00:00Z',
  };
}

async function time(work: (i: number) => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const start = performance.now();
    await work(i);
    if (i >= warmup) times.push(performance.now() - start);
  }
  return times;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const figures = (t: number[]) =>
  `p50 ${ms(median(t))}, p95 ${ms(percentile(t, 95))}, p99 ${ms(percentile(t, 99))}`;

/** A printer that takes in every job and closes; `jobs` counts them. */
async function sink(): Promise<net.Server & { jobs: number }> {
  const server = Object.assign(
    net.createServer((socket) => {
      socket.resume();
      socket.on('end', () => {
        server.jobs += 1;
        socket.end();
      });
    }),
    { jobs: 0 },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

export default async function labelsBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-bench-labels-'));
  const printerServer = await sink();
  const port = (printerServer.address() as net.AddressInfo).port;
  try {
    const engine = new LabelEngine({
      settingsDir: dir,
      printers: [{ Name: 'Kasa 1', Host: '127.0.0.1', Port: port }],
      timeZone: 'Europe/Istanbul',
    });
    const printer: TcpPrinter = { type: 'tcp', name: 'Kasa 1', host: '127.0.0.1', port, dpi: 203 };
    const blank = { ...engine.layout(kod, productAt(0), 203), elements: [] };
    const { widthDots, heightDots } = blank;

    const blankPng = await time(() => renderPng(blank));
    const preview = await time((i) => engine.preview(kod, productAt(i)));
    const tspl = await time((i) => renderTspl(engine.layout(kod, productAt(i), 203), 1));
    const emptyJob = Buffer.from('CLS\r\nPRINT 1\r\n');
    const emptySend = await time(() => sendToPrinter(printer, emptyJob));
    const print = await time((i) => engine.print('Kasa 1', kod, productAt(i), 1));

    console.log(`${rounds} labels of ${kod} (${widthDots} x ${heightDots} dots), each a different product`);
    console.log(`blank PNG (baseline)   ${figures(blankPng)}`);
    console.log(`preview PNG            ${figures(preview)}`);
    console.log(`TSPL job               ${figures(tspl)}`);
    console.log(`empty job over TCP     ${figures(emptySend)}  (baseline)`);
    console.log(`print order over TCP   ${figures(print)}`);
    console.log(
      `ratio preview/blank PNG p95: ${(percentile(preview, 95) / percentile(blankPng, 95)).toFixed(2)}`,
    );
    console.log(
      `ratio print/empty job p95: ${(percentile(print, 95) / percentile(emptySend, 95)).toFixed(2)}`,
    );
    const previewP95 = percentile(preview, 95);
    const tsplP95 = percentile(tspl, 95);
    reportGoal({
      benchmark: 'labels',
      figure: `preview PNG p95 ${ms(previewP95)}`,
      goal: `≤ ${goal.previewP95Ms} ms`,
      met: previewP95 <= goal.previewP95Ms,
    });
    reportGoal({
      benchmark: 'labels',
      figure: `TSPL job p95 ${ms(tsplP95)}`,
      goal: `≤ ${goal.tsplP95Ms} ms`,
      met: tsplP95 <= goal.tsplP95Ms,
    });
    await bulkPrintFromApp(dir);
  } finally {
    await new Promise((resolve) => printerServer.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Main barcodes of `count` products of a generated catalogue on top of the demo store. */
function bulkStore(dir: string, count: number): { dbPath: string; barcodes: string[] } {
  const dbPath = path.join(dir, 'bulk.db');
  const today = dateInZone(new Date(), 'Europe/Istanbul');
  const { db } = openStore(dbPath, { seedToday: today });
  try {
    seedLargeCatalogue(db, count, today);
    const rows = db
      .prepare(
        `SELECT b.barcode FROM barcodes b JOIN prices pr ON pr.product_id = b.product_id AND pr.level = 1
         WHERE b.is_main = 1 ORDER BY b.product_id DESC LIMIT ?`,
      )
      .all(count) as { barcode: string }[];
    return { dbPath, barcodes: rows.map((r) => r.barcode) };
  } finally {
    db.close();
  }
}

/** The same print orders as the queue's, one after the other, by plain fetch from the page. */
function bareOrders(
  page: Page,
  url: string,
  headers: Record<string, string>,
  paths: string[],
): Promise<number> {
  return page.evaluate(
    async ({ url, headers, paths }) => {
      const t0 = performance.now();
      for (const p of paths) {
        const res = await fetch(url + p, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: '{}',
        });
        if (!res.ok) throw new Error(`${p}: ${res.status}`);
      }
      return performance.now() - t0;
    },
    { url, headers, paths },
  );
}

/** 100 rows of the bulk print queue printed with one press, from the press to the summary. */
async function bulkPrintFromApp(dir: string): Promise<void> {
  const printerServer = await sink();
  const port = (printerServer.address() as net.AddressInfo).port;
  const store = bulkStore(dir, bulkRows);
  const printer = 'Raf Yazıcı';
  const mw = await launchMiddleware({
    dbPath: store.dbPath,
    settings: { Printers: [{ Name: printer, Host: '127.0.0.1', Port: port }] },
  });
  const { browser, page } = await openModulePage(mw.url, 'Etiket');
  try {
    await page.getByRole('button', { name: 'Toplu' }).click();
    const rows = page.getByRole('list', { name: 'Baskı kuyruğu' }).getByRole('listitem');
    for (const [i, barcode] of store.barcodes.entries()) {
      await scannerBurst(page, barcode, 5);
      await rows.nth(i).waitFor();
    }
    await page.getByRole('combobox', { name: 'Yazıcı' }).click();
    await page.getByRole('option', { name: printer }).click();
    const press = page.getByRole('button', { name: `Tümünü Yazdır (${bulkRows})` });
    const summary = page.getByText(`${bulkRows} etiket için basım emri gönderildi.`);

    const t0 = performance.now();
    await press.click();
    await summary.waitFor();
    const bulkMs = performance.now() - t0;
    // The printer sees the last job's end just after the middleware has answered.
    for (let waited = 0; printerServer.jobs < bulkRows && waited < 2000; waited += 20) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const jobsFromApp = printerServer.jobs;
    const paths = store.barcodes.map((b) => etiketBasPath(b, printer, kod, 1));
    const bareMs = await bareOrders(page, mw.url, await operatorHeaders(mw), paths);

    console.log(
      `bulk print of ${bulkRows} queued rows from the app (press → summary): ${bulkMs.toFixed(0)} ms`,
    );
    console.log(`the same ${bulkRows} orders by a bare fetch loop (baseline): ${bareMs.toFixed(0)} ms`);
    console.log(
      `ratio app/bare: ${(bulkMs / bareMs).toFixed(2)}; jobs at the printer from the app: ${jobsFromApp}`,
    );
    reportGoal({
      benchmark: 'labels',
      figure: `bulk print of ${bulkRows} rows ${bulkMs.toFixed(0)} ms, ${jobsFromApp} jobs at the printer (bare fetch loop ${bareMs.toFixed(0)} ms)`,
      goal: `≤ ${goal.bulkMs} ms, every row printed`,
      met: bulkMs <= goal.bulkMs && jobsFromApp === bulkRows,
    });
  } finally {
    await browser.close();
    await mw.dispose();
    await new Promise((resolve) => printerServer.close(resolve));
  }
}
