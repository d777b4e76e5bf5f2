// Printers: the settings section, print orders that cannot go (unknown printer or size, bad
// count, a printer that is off, jammed or silent) and the folder printer of the demo store.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../../src/http/errors.js';
import { labelMessages } from '../../src/modules/pricing/labels/messages.js';
import {
  parsePrinters,
  printerFailedStatus,
  sendToPrinter,
  type TcpPrinter,
} from '../../src/modules/pricing/labels/printers.js';
import { product, tempEngine, type TempEngine } from './support.js';
import { parseTspl, startTsplSink, type TsplSink } from './tspl_sink.js';

async function refusalOf(work: Promise<unknown>): Promise<Refusal> {
  const error = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(error).toBeInstanceOf(Refusal);
  return error as Refusal;
}

describe('the Printers section', () => {
  // An entry without Type comes out as tcp. The relative Folder 'ciktilar' is joined to the second
  // argument and becomes /srv/velunor/ciktilar.
  it('defaults to port 9100 and 203 dpi, and resolves a folder against the settings folder', () => {
    expect(
      parsePrinters(
        [
          { Name: 'Kasa 1', Host: '192.168.1.50' },
          { Name: 'Depo', Host: 'depo-yazici', Port: 9101, Dpi: 300 },
          { Name: 'Demo', Type: 'file', Folder: 'ciktilar' },
        ],
        '/srv/velunor',
      ),
    ).toEqual([
      { type: 'tcp', name: 'Kasa 1', host: '192.168.1.50', port: 9100, dpi: 203 },
      { type: 'tcp', name: 'Depo', host: 'depo-yazici', port: 9101, dpi: 300 },
      { type: 'file', name: 'Demo', folder: '/srv/velunor/ciktilar', dpi: 203 },
    ]);
  });

  // The entry under test comes second, after a valid 'Kasa 1', so every message carries index 1
  // and the repeated name has something to collide with. toThrow looks for the text anywhere in
  // the message, so 'Printers[1]: Port' holds whatever follows it. Dpi '300' is refused for being
  // a string: numbers are not converted.
  it.each([
    { entry: { Host: 'x' }, error: 'Printers[1]: Name boş olamaz' },
    { entry: { Name: 'Kasa 1', Host: 'x' }, error: 'Printers[1]: aynı Name iki kez: Kasa 1' },
    { entry: { Name: 'B', Host: 'x', Dpi: '300' }, error: 'Printers[1]: Dpi' },
    { entry: { Name: 'B', Host: 'x', Port: 70000 }, error: 'Printers[1]: Port' },
    { entry: { Name: 'B' }, error: 'Printers[1]: Host boş olamaz' },
    { entry: { Name: 'B', Type: 'usb' }, error: 'Printers[1]: Type' },
    { entry: { Name: 'B', Type: 'file' }, error: 'Printers[1]: Folder boş olamaz' },
    { entry: 'Kasa 2', error: 'Printers[1]: bir nesne olmalı' },
  ])('refuses $error', ({ entry, error }) => {
    expect(() => parsePrinters([{ Name: 'Kasa 1', Host: 'x' }, entry], '/srv')).toThrow(error);
  });
});

describe('print orders that cannot be printed', () => {
  let sink: TsplSink;
  let t: TempEngine;
  beforeAll(async () => {
    sink = await startTsplSink();
    // The sink has to be listening first, since the system picks its port and the printer's
    // settings need that number.
    t = tempEngine({ printers: [{ Name: 'Kasa 1', Host: '127.0.0.1', Port: sink.port }] });
  });
  afterAll(async () => {
    await sink.close();
    t.cleanup();
  });

  it('sends the jobs of one printer one after another, in the order given', async () => {
    // The five waiters are queued before an order goes out. The sink hands each finished job to
    // the longest waiting one, so the array holds the jobs in the order they ended.
    const jobs = [1, 2, 3, 4, 5].map(() => sink.nextJob());
    // The copy count doubles as the order's mark: the third order must show up as the third job,
    // ending in PRINT 3.
    await Promise.all([1, 2, 3, 4, 5].map((adet) => t.engine.print('Kasa 1', '58x40', product, adet)));
    const prints = (await Promise.all(jobs)).map((job) => parseTspl(job).at(-1));
    expect(prints).toEqual([1, 2, 3, 4, 5].map((n) => ({ name: 'PRINT', args: [String(n)] })));
    // Order alone would not prove that the jobs were kept apart; a peak of 1 shows that no
    // connection was opened while another was still open.
    expect(sink.peakConnections()).toBe(1);
  });

  // Each row has a single thing wrong, so the status and message can come from that alone. 0 and
  // 1000 lie just outside the accepted 1 to 999, while 1.5 lies inside but is not a whole number.
  it.each([
    {
      printer: 'Kasa 9',
      kod: '100x38',
      adet: 1,
      status: 404,
      message: labelMessages.printerNotFound('Kasa 9'),
    },
    { printer: 'Kasa 1', kod: '70x20', adet: 1, status: 404, message: labelMessages.designNotFound('70x20') },
    { printer: 'Kasa 1', kod: '100x38', adet: 0, status: 400, message: labelMessages.copies(999) },
    { printer: 'Kasa 1', kod: '100x38', adet: 1000, status: 400, message: labelMessages.copies(999) },
    { printer: 'Kasa 1', kod: '100x38', adet: 1.5, status: 400, message: labelMessages.copies(999) },
  ])('$printer, $kod, $adet copies: $status', async ({ printer, kod, adet, status, message }) => {
    const error = await refusalOf(t.engine.print(printer, kod, product, adet));
    expect(error).toMatchObject({ statusCode: status, message });
  });
});

/** A TCP port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port, and closing again leaves a number at
  // which connections are refused. Nothing reserves it afterwards, so use it right away.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A printer that never answers a connection: another process listens with a one-place queue and
 * then blocks, so once that queue is full the kernel drops every further connection attempt.
 */
async function silentPrinter(): Promise<{ port: number; child: ChildProcess; fillers: net.Socket[] }> {
  // It has to be another process: Atomics.wait blocks the whole thread, which here would stop the
  // test itself. The 50 ms before it let the port number get out.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const s = require('net').createServer();
       s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
         console.log(s.address().port);
         setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0), 50);
       });`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The port is printed from the listen callback, so the first output also means that the server
  // is up. Number ignores the newline at its end.
  const port = await new Promise<number>((resolve) =>
    child.stdout!.once('data', (d: Buffer) => resolve(Number(d))),
  );
  // The child blocks 50 ms after printing its port. Until then it still accepts connections, which
  // would empty the queue that the loop below tries to fill.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const fillers: net.Socket[] = [];
  // Connections are opened one by one until one is still not through after 300 ms, which shows
  // that the queue is full. They stay open because each holds its place; ten is only an upper
  // bound.
  for (let i = 0; i < 10; i++) {
    const socket = net.connect({ port, host: '127.0.0.1' });
    // An error on a socket without a listener would be thrown as an uncaught exception, for
    // instance when the child is killed.
    socket.on('error', () => {});
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      setTimeout(() => resolve(false), 300);
    });
    if (!connected) break;
  }
  return { port, child, fillers };
}

describe('a printer that does not take the job', () => {
  const timeouts = { connectMs: 400, writeMs: 400 };
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its entries, so a cleanup runs once and
    // not again after the next test.
    for (const c of cleanups.splice(0)) await c();
  });
  const printerAt = (port: number): TcpPrinter => ({
    type: 'tcp',
    name: 'Kasa 2',
    host: '127.0.0.1',
    port,
    dpi: 203,
  });

  // A refused connection and one that times out give the same message, printerUnreachable. The
  // jammed printer further down did accept the connection and gets printerNotAnswering instead.
  it('is off: refused naming it', async () => {
    const error = await refusalOf(
      sendToPrinter(printerAt(await closedPort()), Buffer.from('CLS\r\n'), { timeouts }),
    );
    expect(error).toMatchObject({
      statusCode: printerFailedStatus,
      message: labelMessages.printerUnreachable('Kasa 2'),
    });
  });

  it('does not answer the connection: refused once the connect time is up', async () => {
    const silent = await silentPrinter();
    // Registered before the order is sent, so the blocked child is killed even if an assertion
    // fails.
    cleanups.push(() => {
      for (const s of silent.fillers) s.destroy();
      silent.child.kill();
    });
    const error = await refusalOf(
      sendToPrinter(printerAt(silent.port), Buffer.from('CLS\r\n'), { timeouts }),
    );
    expect(error).toMatchObject({
      statusCode: printerFailedStatus,
      message: labelMessages.printerUnreachable('Kasa 2'),
    });
  });

  it('stops reading (jammed): refused once the write time is up', async () => {
    const jammed = await startTsplSink({ reading: false });
    cleanups.push(() => jammed.close());
    // More than the socket buffers hold, so the write has to wait for the printer.
    const job = Buffer.alloc(64 * 1024 * 1024, 0x20);
    const error = await refusalOf(sendToPrinter(printerAt(jammed.port), job, { timeouts }));
    expect(error).toMatchObject({
      statusCode: printerFailedStatus,
      message: labelMessages.printerNotAnswering('Kasa 2'),
    });
  });
});

describe('a printer that takes the connection but not the job', () => {
  // net.Server has no closeAllConnections of its own; fakePrinter attaches one that destroys the
  // sockets it keeps track of.
  const servers: (net.Server & { closeAllConnections(): void })[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) {
      // server.close calls back only after the last connection has ended, so a printer that never
      // closes would hang this hook if its sockets were not destroyed first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
  /** A printer on 127.0.0.1 doing `onJob` with each connection. */
  const fakePrinter = async (onJob: (socket: net.Socket) => void): Promise<TcpPrinter> => {
    const sockets = new Set<net.Socket>();
    // Half-open allowed: the printer, not Node, decides when it closes after the job's end.
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      onJob(socket);
    });
    servers.push(Object.assign(server, { closeAllConnections: () => sockets.forEach((s) => s.destroy()) }));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    return { type: 'tcp', name: 'Reyon 3', host: '127.0.0.1', port, dpi: 203 };
  };
  const timeouts = { connectMs: 400, writeMs: 800 };
  const job = Buffer.from('SIZE 100 mm,38 mm\r\nCLS\r\nPRINT 1\r\n');

  // In the last case the job is read in full, but the half-open socket keeps the printer's side
  // open. The sender must not take a finished write for a printed label.
  it.each<[string, (socket: net.Socket) => void]>([
    // The job fits in the socket buffers: only the printer's close tells it was read.
    ['never reads it', (socket) => socket.pause()],
    ['resets the connection at once', (socket) => socket.resetAndDestroy()],
    ['reads the job but never closes', (socket) => socket.resume()],
  ])('%s: refused naming it, never "printed"', async (_name, onJob) => {
    const printer = await fakePrinter(onJob);
    const error = await refusalOf(sendToPrinter(printer, job, { timeouts }));
    expect(error.statusCode).toBe(printerFailedStatus);
    // Both messages are accepted because a reset may reach the sender while it connects or while
    // it writes.
    expect(error.message).toMatch(/^Yazıcı(ya ulaşılamadı| yanıt vermiyor): Reyon 3\./);
  });

  // Longer than the socket buffers hold: the printer's end comes while the job is being written.
  const longJob = Buffer.alloc(32 * 1024 * 1024, 0x20);
  it.each<[string, (socket: net.Socket) => void]>([
    [
      'closes its side cleanly after the first part and drops the rest',
      (socket) =>
        socket.once('data', () => {
          // end closes the printer's side while resume goes on reading and discarding, so the
          // sender's writes need not fail. The early end is what tells it that the job was cut
          // short.
          socket.end();
          socket.resume();
        }),
    ],
    ['closes cleanly after the first part', (socket) => socket.once('data', () => socket.destroy())],
  ])('%s of a long label: refused naming it, never "printed"', async (_name, onJob) => {
    const printer = await fakePrinter(onJob);
    const error = await refusalOf(sendToPrinter(printer, longJob, { timeouts }));
    expect(error).toMatchObject({
      statusCode: printerFailedStatus,
      message: labelMessages.printerNotAnswering('Reyon 3'),
    });
  });

  it('is slow: five orders at once each answered within their own time, those that cannot start refused as busy', async () => {
    const printer = await fakePrinter((socket) => {
      socket.resume();
      // The printer closes 600 ms after the sender has finished, so each job takes about that
      // long.
      socket.on('end', () => setTimeout(() => socket.end(), 600));
    });
    const deadline = Date.now() + 2000;
    // All five orders start at once. Turning both outcomes into text keeps Promise.all from
    // rejecting at the first refusal and keeps the answers in the order of the orders.
    const orders = Array.from({ length: 5 }, () =>
      sendToPrinter(printer, job, {
        timeouts: { connectMs: 400, writeMs: 1500 },
        deadline,
        startWindowMs: 500,
      }).then(
        () => 'basıldı',
        (err: Refusal) => err.message,
      ),
    );
    const answers = await Promise.all(orders);
    // Every answer came by the orders' deadline, before the app's own 5 s.
    expect(Date.now()).toBeLessThan(deadline + 300);
    // The jobs run one after another and end at about 600, 1200 and 1800 ms. A fourth starting at
    // 1800 would have 200 ms left before the deadline at 2000, less than the 500 of startWindowMs,
    // so it and the fifth are refused.
    expect(answers).toEqual([
      'basıldı',
      'basıldı',
      'basıldı',
      labelMessages.printerBusy('Reyon 3'),
      labelMessages.printerBusy('Reyon 3'),
    ]);
  });
});

describe('the folder printer', () => {
  let t: TempEngine | undefined;
  afterEach(() => t?.cleanup());

  it('writes each job as a numbered .tspl with the PNG of its label beside it', async () => {
    // The relative folder lands inside the engine's temporary settings folder, so cleanup removes
    // the output too.
    t = tempEngine({ printers: [{ Name: 'Demo', Type: 'file', Folder: 'ciktilar' }] });
    await t.engine.print('Demo', '100x38', product, 2);
    await t.engine.print('Demo', '58x40', product, 1);
    const folder = path.join(t.dir, 'ciktilar');
    expect(readdirSync(folder).sort()).toEqual(['0001.png', '0001.tspl', '0002.png', '0002.tspl']);
    // Copies do not multiply the files: the order for two is one job whose last command is PRINT
    // 2.
    expect(parseTspl(readFileSync(path.join(folder, '0001.tspl'))).at(-1)).toEqual({
      name: 'PRINT',
      args: ['2'],
    });
    // The picture must equal the preview byte for byte. The engine's clock stands still, so the
    // two drawings cannot differ by their time.
    expect(readFileSync(path.join(folder, '0002.png'))).toEqual(
      await t.engine.preview('58x40', product, 'Demo'),
    );
  });
});
