import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../../src/core/network/api_client';
import { OfflineQueue } from '../../src/core/local_db/offline_queue';
import { testSession } from './middleware';
import { nodeSqlite, tempDatabasesDir } from './node_sqlite';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Answer {
  status?: number;
  body: unknown;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * A purpose-built HTTP server on 127.0.0.1 for answers the real middleware never gives (wrong
 * types, broken bodies, an object where a list belongs) and for holding an answer back until the
 * test releases it. A request goes to its route when one is given for its path, else to a held
 * answer, else to the answer set last; with none of these it gets 404.
 */
export interface OddServer {
  readonly url: string;
  /** Every request as it arrived. */
  readonly seen: SeenRequest[];
  /** Request paths as they arrived, still percent-encoded. */
  readonly paths: string[];
  /** Answers every later request that has no route with `answer`. */
  answer(answer: Answer): void;
  /** Holds the next request without a route until the returned function is called with its answer. */
  hold(): Promise<(answer: Answer) => void>;
  /** A client of this server, as the app builds it. */
  client(): ApiClient;
  close(): Promise<void>;
}

/** A client as the app builds it, its offline queue in `dir`; logged in when `operatorId` is given. */
export function apiClientFor(baseUrl: string, token: string, dir: string, operatorId?: string): ApiClient {
  const api = new ApiClient({
    baseUrl,
    queue: new OfflineQueue(nodeSqlite(dir)),
    tokenSupplier: () => token,
  });
  if (operatorId !== undefined) api.setSession(operatorId, testSession(baseUrl, operatorId));
  return api;
}

function send(res: ServerResponse, { status = 200, body }: Answer) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export async function startOddServer(routes: Record<string, Handler> = {}): Promise<OddServer> {
  let current: Answer | undefined;
  const seen: SeenRequest[] = [];
  const paths: string[] = [];
  const waiting: ((release: (answer: Answer) => void) => void)[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('latin1');
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      paths.push(req.url ?? '');
      const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
      const holder = waiting.shift();
      if (route) route(req, res, body);
      else if (holder) holder((answer) => send(res, answer));
      else if (current) send(res, current);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const databases = tempDatabasesDir();
  return {
    url,
    seen,
    paths,
    answer: (answer) => {
      current = answer;
    },
    hold: () => new Promise((resolve) => waiting.push(resolve)),
    client: () => apiClientFor(url, 'test', databases.dir),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          databases.remove();
          resolve();
        });
      }),
  };
}

export const json =
  (status: number, body: string, contentType = 'application/json; charset=utf-8'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType }).end(body);
  };

/**
 * A port on which nothing listens: connections are refused. Port 2 is privileged and unused; a
 * port freed after listening could be taken by another test's server before the request.
 */
export function refusedPortUrl(): Promise<string> {
  return Promise.resolve('http://127.0.0.1:2');
}
