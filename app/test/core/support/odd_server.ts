/*
 * Provides small HTTP servers for tests that need full control over an answer. A request is read
 * to its end, recorded in seen, and then handed to the handler for its path, or answered with 404.
 * Handlers may use json for a fixed answer, or not answer at all to imitate a server that hangs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A purpose-built server for answers the middleware never gives; records what it received. */
export async function startOddServer(routes: Record<string, Handler>) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // One character per byte, so no byte is lost, but a non-ASCII letter sent as UTF-8 shows up
      // as several characters.
      const body = Buffer.concat(chunks).toString('latin1');
      // Recorded before the handler runs, so unanswered and unknown requests are listed too.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Routes match on the path alone; the query string stays visible in req.url.
      const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
      if (route) route(req, res, body);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, close would wait for connections still open, such as one whose request was
        // never answered.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json =
  (status: number, body: string, contentType = 'application/json; charset=utf-8'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType }).end(body);
  };

/** A port on which nothing listens: connections are refused. */
export function refusedPortUrl(): Promise<string> {
  return new Promise((resolve) => {
    const srv = createNetServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The port is freed before its address is handed out.
      srv.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}
