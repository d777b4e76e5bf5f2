import { createServer, request } from 'node:http';

export interface LossyProxy {
  url: string;
  /** When set, requests are cut before they reach the middleware (it seems away). */
  refuse: boolean;
  /** When set, requests still reach the middleware, but their answers never come back. */
  dropAnswers: boolean;
  /** When set, answers to requests for this path come back only after `ms` (the middleware has applied them). */
  lateAnswers: { path: string; ms: number } | undefined;
  /** The Idempotency-Keys whose success answer reached the page. */
  readonly delivered: Set<string>;
  /** Keys sent again after their success answer had reached the page: a row that came back. */
  readonly sentAgain: string[];
  close(): Promise<void>;
}

/**
 * An HTTP proxy in front of the middleware that can lose answers: the middleware receives and
 * commits the request, then the connection to the page is cut before a byte of the answer.
 * It can also hold answers back past the app's time-out, or cut requests before they reach the
 * middleware. CORS preflights always pass. A stopped middleware shows as a cut connection too.
 * It notes the writes whose success answer reached the page, and any of them sent again.
 */
export function startLossyProxy(target: string): Promise<LossyProxy> {
  const proxy: Pick<LossyProxy, 'refuse' | 'dropAnswers' | 'lateAnswers' | 'delivered' | 'sentAgain'> = {
    refuse: false,
    dropAnswers: false,
    lateAnswers: undefined,
    delivered: new Set(),
    sentAgain: [],
  };
  const server = createServer((req, res) => {
    if (proxy.refuse && req.method !== 'OPTIONS') {
      req.socket.destroy();
      return;
    }
    const header = req.headers['idempotency-key'];
    const key = typeof header === 'string' ? header : undefined;
    if (key !== undefined && proxy.delivered.has(key)) proxy.sentAgain.push(key);
    const upstream = request(
      `${target}${req.url ?? '/'}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        if (proxy.dropAnswers && req.method !== 'OPTIONS') {
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        const late = proxy.lateAnswers;
        const pass = () => {
          const status = answer.statusCode ?? 502;
          if (key !== undefined && status < 300) res.on('finish', () => proxy.delivered.add(key));
          res.writeHead(status, answer.headers);
          answer.pipe(res);
        };
        if (late && req.method !== 'OPTIONS' && new URL(req.url ?? '/', target).pathname === late.path) {
          setTimeout(pass, late.ms);
        } else {
          pass();
        }
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve(
        Object.assign(proxy, {
          url: `http://127.0.0.1:${port}`,
          close: () =>
            new Promise<void>((done) => {
              server.closeAllConnections();
              server.close(() => done());
            }),
        }),
      );
    });
  });
}
