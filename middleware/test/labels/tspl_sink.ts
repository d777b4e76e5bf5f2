// A label printer for the tests: a TCP server on 127.0.0.1 that keeps every job it receives and
// reads it back as TSPL commands, with BITMAP data as raw bytes. It can also stop reading, as a
// printer that is jammed does.
import net from 'node:net';

export type TsplCommand =
  | { name: 'BITMAP'; x: number; y: number; rowBytes: number; height: number; mode: number; data: Buffer }
  | { name: 'BARCODE'; args: string[]; content: string }
  | { name: string; args: string[] };

export interface TsplSink {
  port: number;
  /** Resolves with the next job once its connection has closed. */
  nextJob(): Promise<Buffer>;
  /** The most connections that were open at the same time. */
  peakConnections(): number;
  close(): Promise<void>;
}

export async function startTsplSink(options: { reading?: boolean } = {}): Promise<TsplSink> {
  const finished: Buffer[] = [];
  const waiting: ((job: Buffer) => void)[] = [];
  const sockets = new Set<net.Socket>();
  let peak = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    peak = Math.max(peak, sockets.size);
    socket.on('close', () => sockets.delete(socket));
    if (options.reading === false) {
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => {
      const job = Buffer.concat(chunks);
      const waiter = waiting.shift();
      if (waiter) waiter(job);
      else finished.push(job);
      socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    port: address.port,
    nextJob: () => {
      const job = finished.shift();
      return job ? Promise.resolve(job) : new Promise((resolve) => waiting.push(resolve));
    },
    peakConnections: () => peak,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Splits on commas outside double quotes. */
function splitArgs(text: string): string[] {
  const args: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (ch === ',' && !quoted) {
      args.push(current.trim());
      current = '';
    } else current += ch;
  }
  args.push(current.trim());
  return args;
}

const unquote = (arg: string): string => arg.replace(/^"|"$/g, '').replace(/\\\["\]/g, '"');

/** Reads a job as TSPL: one command a CRLF line, except BITMAP whose binary data follows its header. */
export function parseTspl(job: Buffer): TsplCommand[] {
  const commands: TsplCommand[] = [];
  let at = 0;
  while (at < job.length) {
    const rest = job.subarray(at);
    const bitmap = /^BITMAP (\d+),(\d+),(\d+),(\d+),(\d+),/.exec(rest.subarray(0, 64).toString('latin1'));
    if (bitmap) {
      const [x = 0, y = 0, rowBytes = 0, height = 0, mode = 0] = bitmap.slice(1).map(Number);
      const start = at + bitmap[0].length;
      const end = start + rowBytes * height;
      commands.push({ name: 'BITMAP', x, y, rowBytes, height, mode, data: job.subarray(start, end) });
      if (job.subarray(end, end + 2).toString('latin1') !== '\r\n')
        throw new Error(`BITMAP at ${at}: no CRLF after its data`);
      at = end + 2;
      continue;
    }
    const eol = job.indexOf('\r\n', at, 'latin1');
    if (eol < 0) throw new Error(`command at ${at} does not end in CRLF`);
    const line = job.subarray(at, eol).toString('latin1');
    at = eol + 2;
    const space = line.indexOf(' ');
    const name = space < 0 ? line : line.slice(0, space);
    const args = space < 0 ? [] : splitArgs(line.slice(space + 1));
    commands.push(name === 'BARCODE' ? { name, args, content: unquote(args[8] ?? '') } : { name, args });
  }
  return commands;
}

/**
 * The dots a printer would burn for the job's BITMAP (a 0 bit prints, OVERWRITE), BAR and BOX
 * commands, 1 = black; barcodes are left to the printer's own drawing and are not included.
 */
export function printedDots(commands: TsplCommand[], width: number, height: number): Uint8Array {
  const dots = new Uint8Array(width * height);
  const set = (x: number, y: number, v: number) => {
    if (x >= 0 && y >= 0 && x < width && y < height) dots[y * width + x] = v;
  };
  const fill = (x: number, y: number, w: number, h: number) => {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) set(i, j, 1);
  };
  for (const c of commands) {
    if ('data' in c) {
      for (let j = 0; j < c.height; j++) {
        for (let i = 0; i < c.rowBytes * 8; i++) {
          const bit = (c.data[j * c.rowBytes + (i >> 3)]! >> (7 - (i & 7))) & 1;
          set(c.x + i, c.y + j, bit === 0 ? 1 : 0);
        }
      }
    } else if (c.name === 'BAR') {
      const [x = 0, y = 0, w = 0, h = 0] = c.args.map(Number);
      fill(x, y, w, h);
    } else if (c.name === 'BOX') {
      const [x = 0, y = 0, xEnd = 0, yEnd = 0, t = 0] = c.args.map(Number);
      fill(x, y, xEnd - x, t);
      fill(x, yEnd - t, xEnd - x, t);
      fill(x, y, t, yEnd - y);
      fill(xEnd - t, y, t, yEnd - y);
    }
  }
  return dots;
}
