import { createServer, type Server, type Socket } from 'node:net';

/** A label printer on 127.0.0.1: takes raw TCP jobs (one per connection) and keeps their bytes. */
export interface PrinterSink {
  port: number;
  /** The jobs received so far, in order, as text (TSPL is ASCII around its bitmaps). */
  readonly jobs: string[];
  close(): Promise<void>;
}

export async function startPrinterSink(): Promise<PrinterSink> {
  const jobs: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('close', () => {
      sockets.delete(socket);
      if (chunks.length > 0) jobs.push(Buffer.concat(chunks).toString('latin1'));
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    jobs,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
