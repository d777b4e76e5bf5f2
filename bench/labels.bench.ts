// Labels as the pricing routes make them, for the 100x38 design: the preview PNG and the TSPL job
// (layout and commands), each for a stream of different products, and the whole print order to
// a TCP printer on loopback. Baselines measured in the same run: the label's size encoded as a
// blank PNG, and an empty job to the same printer.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LabelEngine } from '../middleware/src/modules/pricing/labels/engine.js';
import type { LabelProduct } from '../middleware/src/modules/pricing/labels/model.js';
import { renderPng } from '../middleware/src/modules/pricing/labels/preview.js';
import { sendToPrinter, type TcpPrinter } from '../middleware/src/modules/pricing/labels/printers.js';
import { renderTspl } from '../middleware/src/modules/pricing/labels/tspl.js';
import { median, percentile, verdict } from './stats.js';

const rounds = 400;
const warmup = 40;
const goal = { previewP95Ms: 50, tsplP95Ms: 5 };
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

/** A printer that takes in every job and closes. */
async function sink(): Promise<net.Server> {
  const server = net.createServer((socket) => {
    socket.resume();
    socket.on('end', () => socket.end());
  });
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
    console.log(
      `preview PNG p95: ${ms(previewP95)} (goal <= ${goal.previewP95Ms} ms): ${verdict(previewP95 <= goal.previewP95Ms)}`,
    );
    console.log(
      `TSPL job p95: ${ms(tsplP95)} (goal <= ${goal.tsplP95Ms} ms): ${verdict(tsplP95 <= goal.tsplP95Ms)}`,
    );
  } finally {
    await new Promise((resolve) => printerServer.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}
