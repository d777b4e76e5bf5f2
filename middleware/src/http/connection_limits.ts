// One client must not starve the others: connections are capped per client address and in
// total, and idle or slow connections are closed early.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  total: number;
  perClient: number;
}

/** Fastify server options: how long a connection may sit idle or take over its request. */
export const connectionTimeouts = {
  keepAliveTimeout: 5_000,
  requestTimeout: 30_000,
  connectionTimeout: 60_000,
} as const;

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  server.headersTimeout = 10_000;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
