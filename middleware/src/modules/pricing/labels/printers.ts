// Label printers of appsettings.json's `Printers` section and the way a job reaches them.
//
//   { "Name": "Kasa 1", "Host": "192.168.1.50", "Port": 9100, "Dpi": 203 }   raw TCP (the default)
//   { "Name": "Demo", "Type": "file", "Folder": "etiket-ciktilari" }          a folder
//
// A TCP job is written to the printer's raw port and the socket closed; the job counts as printed
// once the printer has closed its side in answer, having read it all. A printer that resets the
// connection or closes its side while the job is still being written (it closed before reading
// the job) or never closes (it never drained it) failed. The
// connect and the write each have a time limit, and the whole order one counted from the request,
// so a printer that is off, jammed or busy gives a refusal naming it instead of a request that
// hangs. A file printer writes each job as NNNN.tspl with the PNG of the label
// beside it, so a demo store can print and look at the result without a printer.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { refusal } from '../../../http/errors.js';
import { labelMessages } from './messages.js';
import { dpiRange } from './model.js';

/**
 * A printer that fails is a failed gateway (502), not a middleware that cannot keep a write (503):
 * the app queues a 503 to send it again later, while the operator must hear which printer is off.
 */
export const printerFailedStatus = 502;

interface PrinterBase {
  name: string;
  /** 203 or 300 in practice. */
  dpi: number;
}

export interface TcpPrinter extends PrinterBase {
  type: 'tcp';
  host: string;
  port: number;
}

export interface FilePrinter extends PrinterBase {
  type: 'file';
  /** Absolute folder the jobs are written into. */
  folder: string;
}

export type LabelPrinter = TcpPrinter | FilePrinter;

export interface PrinterTimeouts {
  connectMs: number;
  writeMs: number;
}

export const defaultPrinterTimeouts: PrinterTimeouts = { connectMs: 3000, writeMs: 10_000 };

export const defaultPrinterPort = 9100;
export const defaultPrinterDpi = 203;

/** The demo store's printer: a folder beside appsettings.json. */
export const demoPrinterSettings = { Name: 'Demo Yazıcı (klasör)', Type: 'file', Folder: 'etiket-ciktilari' };

function settingsError(index: number, detail: string): Error {
  return new Error(`appsettings.json Printers[${index}]: ${detail}`);
}

/**
 * The `Printers` section read into printers; relative folders are resolved against the settings
 * folder. A wrong entry stops the start with a message naming it, like any other bad setting.
 */
export function parsePrinters(entries: readonly unknown[], settingsDir: string): LabelPrinter[] {
  const names = new Set<string>();
  return entries.map((entry, i): LabelPrinter => {
    if (typeof entry !== 'object' || entry === null) throw settingsError(i, 'bir nesne olmalı');
    const e = entry as Record<string, unknown>;
    if (typeof e.Name !== 'string' || !e.Name.trim()) throw settingsError(i, 'Name boş olamaz');
    if (names.has(e.Name)) throw settingsError(i, `aynı Name iki kez: ${e.Name}`);
    names.add(e.Name);
    const dpi = e.Dpi ?? defaultPrinterDpi;
    if (typeof dpi !== 'number' || !Number.isInteger(dpi) || dpi < dpiRange.min || dpi > dpiRange.max) {
      throw settingsError(
        i,
        `Dpi ${dpiRange.min} ile ${dpiRange.max} arasında bir tam sayı olmalı (203 veya 300)`,
      );
    }
    const type = e.Type ?? 'tcp';
    if (type === 'file') {
      if (typeof e.Folder !== 'string' || !e.Folder) throw settingsError(i, 'Folder boş olamaz');
      return { type, name: e.Name, dpi, folder: path.resolve(settingsDir, e.Folder) };
    }
    if (type !== 'tcp') throw settingsError(i, 'Type "tcp" veya "file" olmalı');
    if (typeof e.Host !== 'string' || !e.Host) throw settingsError(i, 'Host boş olamaz');
    const port = e.Port ?? defaultPrinterPort;
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw settingsError(i, 'Port 1 ile 65535 arasında olmalı');
    }
    return { type, name: e.Name, dpi, host: e.Host, port };
  });
}

/**
 * Resolves once the printer has taken the whole job and closed its side; `release` is called
 * when the connection is gone, whichever way it ends. Nothing waits past `deadline`.
 */
function sendTcp(
  printer: TcpPrinter,
  job: Buffer,
  timeouts: PrinterTimeouts,
  deadline: number,
  release: () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: printer.host, port: printer.port });
    socket.once('close', release);
    let connected = false;
    let timer: NodeJS.Timeout | undefined;
    const fail = (message: string) => {
      clearTimeout(timer);
      socket.destroy();
      reject(refusal(printerFailedStatus, message));
    };
    const limit = (ms: number, message: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(message), Math.max(0, Math.min(ms, deadline - Date.now())));
    };
    limit(timeouts.connectMs, labelMessages.printerUnreachable(printer.name));
    socket.on('error', () =>
      fail(
        connected
          ? labelMessages.printerNotAnswering(printer.name)
          : labelMessages.printerUnreachable(printer.name),
      ),
    );
    socket.on('connect', () => {
      connected = true;
      limit(timeouts.writeMs, labelMessages.printerNotAnswering(printer.name));
      // Status bytes a printer may send are read and dropped: left unread, they would make the
      // close reset the connection and could cost the end of the job.
      socket.resume();
      // The printer's end of the stream after ours: it read the job to its end. An end while the
      // job is still being written (the printer closed before taking all of it), an error (a
      // reset) or no end in time is a job that may not have printed.
      let ended = false;
      socket.once('end', () => {
        if (socket.writableFinished) ended = true;
        else fail(labelMessages.printerNotAnswering(printer.name));
      });
      socket.once('close', (hadError) => {
        clearTimeout(timer);
        if (ended && !hadError) resolve();
        else fail(labelMessages.printerNotAnswering(printer.name));
      });
      socket.end(job);
    });
  });
}

function nextJobNumber(folder: string): number {
  let last = 0;
  for (const f of readdirSync(folder)) {
    const m = /^(\d+)\.tspl$/.exec(f);
    if (m) last = Math.max(last, Number(m[1]));
  }
  return last + 1;
}

function sendFile(printer: FilePrinter, job: Buffer, preview: Buffer | undefined): void {
  try {
    mkdirSync(printer.folder, { recursive: true });
    const base = path.join(printer.folder, String(nextJobNumber(printer.folder)).padStart(4, '0'));
    // The PNG first: a .tspl file present means its job is complete.
    if (preview) writeFileSync(`${base}.png`, preview);
    writeFileSync(`${base}.tspl`, job, { flag: 'wx' });
  } catch {
    throw refusal(printerFailedStatus, labelMessages.printerFolderFailed(printer.name));
  }
}

// A printer takes one job at a time: a second connection would wait in its queue or be refused,
// and two jobs into one folder would race for a number. Jobs for one device wait their turn.
const busy = new Map<string, Promise<void>>();

function deviceOf(printer: LabelPrinter): string {
  return printer.type === 'tcp' ? `tcp:${printer.host}:${printer.port}` : `file:${printer.folder}`;
}

/**
 * Waits until the device is free; the function returned frees it again. Refuses the order as busy
 * when its turn has not come by `latestStart`: it would not finish in the time it has.
 */
function turnOf(device: string, latestStart: number, busyText: string): Promise<() => void> {
  const before = busy.get(device) ?? Promise.resolve();
  let release = () => {};
  const free = new Promise<void>((resolve) => (release = resolve));
  busy.set(device, free);
  void free.then(() => {
    if (busy.get(device) === free) busy.delete(device);
  });
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(
      () => {
        late = true;
        reject(refusal(printerFailedStatus, busyText));
      },
      Math.max(0, latestStart - Date.now()),
    );
    void before.then(() => {
      clearTimeout(timer);
      // A refused order gives its turn on at once.
      if (late) release();
      else resolve(release);
    });
  });
}

export interface SendOptions {
  timeouts?: PrinterTimeouts;
  /** When the order must be answered by (epoch ms): counted from its request. */
  deadline?: number;
  /** How long before the deadline the job must start at the latest (default a second). */
  startWindowMs?: number;
  /** The label's PNG, written beside the job by a file printer; TCP printers ignore it. */
  preview?: () => Promise<Buffer>;
}

/**
 * Sends one TSPL job once the printer has finished with the jobs before it; refuses with
 * `printerFailedStatus` and a text naming the printer when it cannot be done.
 */
export async function sendToPrinter(
  printer: LabelPrinter,
  job: Buffer,
  options: SendOptions = {},
): Promise<void> {
  const timeouts = options.timeouts ?? defaultPrinterTimeouts;
  const deadline = options.deadline ?? Date.now() + timeouts.connectMs + timeouts.writeMs;
  const latestStart = deadline - (options.startWindowMs ?? 1000);
  const release = await turnOf(deviceOf(printer), latestStart, labelMessages.printerBusy(printer.name));
  if (printer.type === 'tcp') return sendTcp(printer, job, timeouts, deadline, release);
  try {
    sendFile(printer, job, options.preview && (await options.preview()));
  } finally {
    release();
  }
}
