import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../../src/core/network/api_client';
import { OfflineQueue } from '../../src/core/local_db/offline_queue';
import { nodeSqlite, tempDatabasesDir } from '../core/support/node_sqlite';

export interface Answer {
  status?: number;
  body: unknown;
}

/**
 * A purpose-built HTTP server on 127.0.0.1 for answers the real middleware never gives (wrong
 * types, an object where a list belongs) and for holding an answer back until the test releases it.
 */
export interface AnswerServer {
  readonly url: string;
  /** Request paths as they arrived, still percent-encoded. */
  readonly paths: string[];
  /** Answers every later request with `answer`. */
  answer(answer: Answer): void;
  /** Holds the next request until the returned function is called with its answer. */
  hold(): Promise<(answer: Answer) => void>;
  /** A client of this server, as the app builds it. */
  client(): ApiClient;
  close(): Promise<void>;
}

function send(res: ServerResponse, { status = 200, body }: Answer) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

export async function startAnswerServer(): Promise<AnswerServer> {
  let current: Answer = { body: [] };
  const paths: string[] = [];
  const waiting: ((release: (answer: Answer) => void) => void)[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    paths.push(req.url ?? '');
    const holder = waiting.shift();
    if (holder) holder((answer) => send(res, answer));
    else send(res, current);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const databases = tempDatabasesDir();
  return {
    url,
    paths,
    answer: (answer) => {
      current = answer;
    },
    hold: () => new Promise((resolve) => waiting.push(resolve)),
    client: () =>
      new ApiClient({
        baseUrl: url,
        queue: new OfflineQueue(nodeSqlite(databases.dir)),
        tokenSupplier: () => 'test',
      }),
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
