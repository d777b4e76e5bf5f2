// A load generator process of the chain benchmark (chain.bench.ts starts several, so that the load
// is not bounded by one process's thread). Each device it is given is one connection of its own
// (its own loopback address, key, operator and count), sending one request after another to its
// instance for the given seconds; it answers with the latency of every answer and the failures.
import http from 'node:http';
import { requestOf, send, type Device, type Kind, type Picked } from './fleet.js';

export interface LoadDevice {
  port: number;
  localAddress: string;
  headers: Record<string, string>;
  countId: number;
}

export interface LoadOrder {
  kind: Kind;
  /** Refusals that are answers of this kind (an unknown code's 404), timed like the rest. */
  expected: number[];
  seconds: number;
  devices: LoadDevice[];
  products: Picked;
}

export interface LoadResult {
  /** Latency of every 2xx or expected answer, in ms. */
  times: number[];
  failed: number;
  firstFailure?: string;
}

async function run({ kind, expected, seconds, devices, products }: LoadOrder): Promise<LoadResult> {
  const until = performance.now() + seconds * 1000;
  const result: LoadResult = { times: [], failed: 0 };
  await Promise.all(
    devices.map(async (d) => {
      const device: Device = {
        agent: new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: d.localAddress }),
        printer: '',
        headers: d.headers,
        countId: d.countId,
        order: { id: 0, lines: [] },
      };
      try {
        while (performance.now() < until) {
          const start = performance.now();
          const answer = await send(d.port, device, requestOf(kind, device, products));
          const ok = (answer.status >= 200 && answer.status < 300) || expected.includes(answer.status);
          if (ok) result.times.push(performance.now() - start);
          else {
            result.failed++;
            result.firstFailure ??= `${kind} ${answer.status} ${answer.text.slice(0, 200)}`;
          }
        }
      } finally {
        device.agent.destroy();
      }
    }),
  );
  return result;
}

process.on('message', (order: LoadOrder) => {
  void run(order).then((result) => process.send?.(result));
});
