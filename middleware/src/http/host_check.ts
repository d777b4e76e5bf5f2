// Answers only requests addressed to this machine by a name it knows. A page on another domain
// that resolves to the middleware (DNS rebinding) sends its own name as Host and is refused, so it
// can neither read the app's answers nor write through a browser on the store network.
import type { FastifyInstance } from 'fastify';
import { hostname, networkInterfaces } from 'node:os';
import { refusal } from './errors.js';

export const hostMessages = {
  foreign: 'Bu sunucuya bu adla erişilemez. Sunucunun IP adresini veya tanımlı adını kullanın.',
  missing: 'İstekte Host başlığı yok.',
  malformed: 'Host başlığı geçersiz: yalnızca bir ad veya adres ve isteğe bağlı port olabilir.',
  duplicate: 'İstekte birden fazla Host başlığı var.',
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

// A URL authority without user info: a name or IPv4 address, or an IPv6 address in brackets, and
// an optional port; nothing before or after it.
const authority = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9-]+(?:\.[a-z0-9-]+)*\.?))(?::\d{1,5})?$/i;

/** The host name of a Host header (without port or IPv6 brackets); undefined when malformed. */
export function hostNameOf(host: string): string | undefined {
  const match = authority.exec(host);
  if (!match) return undefined;
  return (match[1] ?? match[2]!).toLowerCase().replace(/\.$/, '');
}

/** The authority of an absolute-form request target (`GET http://host/path`); undefined otherwise. */
function absoluteAuthority(target: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(target);
  return match ? match[1] : undefined;
}

export function installHostCheck(app: FastifyInstance, configured: string[] | undefined): void {
  const fixed = configured && new Set(configured.map((h) => hostNameOf(h) ?? h.toLowerCase()));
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
  /** Refuses a request unless its one Host header, and an absolute-form target's host, are ours. */
  const check = (rawHeaders: string[], target: string): void => {
    const hosts = rawHeaders.filter((_, i) => i % 2 === 1 && rawHeaders[i - 1]!.toLowerCase() === 'host');
    if (hosts.length > 1) throw refusal(400, hostMessages.duplicate);
    const host = hosts[0];
    if (host === undefined || host === '') throw refusal(400, hostMessages.missing);
    for (const given of [host, absoluteAuthority(target)]) {
      if (given === undefined) continue;
      const name = hostNameOf(given);
      if (name === undefined) throw refusal(400, hostMessages.malformed);
      if (!allowed(name)) throw refusal(421, hostMessages.foreign);
    }
  };
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.anyHost) return;
    check(request.raw.rawHeaders, request.raw.url ?? '');
  });
}
