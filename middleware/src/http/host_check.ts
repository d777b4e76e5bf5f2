// Answers only requests addressed to this machine by a name it knows. A page on another domain
// that resolves to the middleware (DNS rebinding) sends its own name as Host and is refused, so it
// can neither read the app's answers nor write through a browser on the store network.
import type { FastifyInstance } from 'fastify';
import { hostname, networkInterfaces } from 'node:os';
import { refusal } from './errors.js';

export const hostMessages = {
  foreign: 'Bu sunucuya bu adla erişilemez. Sunucunun IP adresini veya tanımlı adını kullanın.',
} as const;

const refreshMs = 30_000;

/** The machine's own names: loopback, every interface address, the machine name. */
function ownNames(): string[] {
  const machine = hostname().toLowerCase();
  const addresses = Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((i) => i.address.toLowerCase());
  return ['localhost', '127.0.0.1', '::1', machine, `${machine}.local`, ...addresses];
}

/** The host name of a Host header, without port or IPv6 brackets. */
export function hostNameOf(host: string): string {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d*$/, '');
  return name.toLowerCase().replace(/\.$/, '');
}

export function installHostCheck(app: FastifyInstance, configured: string[] | undefined): void {
  const fixed = configured && new Set(configured.map(hostNameOf));
  let known = new Set<string>();
  let readAt = -Infinity;
  // Addresses change with DHCP; the list is read again at most every 30 s.
  const allowed = (name: string): boolean => {
    if (fixed) return fixed.has(name);
    if (!known.has(name) && Date.now() - readAt > refreshMs) {
      known = new Set(ownNames());
      readAt = Date.now();
    }
    return known.has(name);
  };
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.anyHost) return;
    if (!allowed(hostNameOf(request.host))) throw refusal(421, hostMessages.foreign);
  });
}
