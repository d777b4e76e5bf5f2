// One client must not starve the others: connections are capped per client address and in
// total, and idle or slow connections are closed early. The total is shared fairly: near the cap
// an address holding more than its share gets no new connection, and at the cap a light address
// still gets in, in place of a connection of the heaviest address that is not serving a request
// (an idle keep-alive socket, or one still trickling its headers). So a few dozen addresses
// holding sockets cannot lock out a handheld that holds one.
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

interface Client {
  sockets: Set<Socket>;
  /** Sockets serving a request now: never closed to make room. */
  busy: Set<Socket>;
}

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = 10_000;
  const clients = new Map<string, Client>();
  const ownerOf = new Map<Socket, Client>();
  // Near the cap, from here on, shares count.
  const crowded = limits.total - Math.max(4, Math.floor(limits.total / 16));

  const share = () => Math.max(2, Math.floor(limits.total / (clients.size + 1)));
  /** Counts a socket out once, whether it closed or was closed to make room. */
  const release = (socket: Socket, address: string) => {
    const client = ownerOf.get(socket);
    if (!client) return;
    ownerOf.delete(socket);
    client.sockets.delete(socket);
    client.busy.delete(socket);
    if (client.sockets.size === 0) clients.delete(address);
  };
  /** A socket of the heaviest address that serves no request, to close for a light one. */
  const evictable = (): [Socket, string] | undefined => {
    let heaviest: [string, Client] | undefined;
    for (const entry of clients) {
      const c = entry[1];
      if (c.sockets.size > c.busy.size && (!heaviest || c.sockets.size > heaviest[1].sockets.size))
        heaviest = entry;
    }
    if (!heaviest) return undefined;
    for (const s of heaviest[1].sockets) if (!heaviest[1].busy.has(s)) return [s, heaviest[0]];
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const client = clients.get(address) ?? { sockets: new Set<Socket>(), busy: new Set<Socket>() };
    const held = client.sockets.size;
    if (held >= limits.perClient || (ownerOf.size >= crowded && held >= share())) {
      socket.destroy();
      return;
    }
    if (ownerOf.size >= limits.total) {
      const room = evictable();
      if (!room) {
        socket.destroy();
        return;
      }
      release(...room);
      room[0].destroy();
    }
    clients.set(address, client);
    client.sockets.add(socket);
    ownerOf.set(socket, client);
    socket.once('close', () => release(socket, address));
  });

  server.on('request', (request, response) => {
    // Over HTTPS the request's socket wraps the connection's.
    const socket = (request.socket as Socket & { _parent?: Socket })._parent ?? request.socket;
    const client = ownerOf.get(socket);
    if (!client) return;
    client.busy.add(socket);
    response.once('close', () => client.busy.delete(socket));
  });
}
