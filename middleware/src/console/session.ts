// The console's access check: a session cookie (HttpOnly, SameSite=Strict, Secure over HTTPS) and,
// for every request that changes something, an Origin of this very server, so that a page on
// another site cannot act through a signed-in manager's browser. Device keys and operator logins
// count for nothing here, and the cookie for nothing on the handheld routes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../http/errors.js';
import { consoleMessages } from './messages.js';
import { sessionIdleHours } from './store.js';

export const sessionCookie = 'velunor_konsol';
export const consolePath = '/konsol/';

const safeMethods = new Set(['GET', 'HEAD']);

export function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${sessionCookie}=${value}; Path=${consolePath}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', cookie(request, token, sessionIdleHours * 3600));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(request, '', 0));
}

/** Refuses a changing request whose Origin is not this server (or that names none at all). */
export function refuseCrossSite(request: FastifyRequest): void {
  if (safeMethods.has(request.method)) return;
  const origin = request.headers.origin;
  const fetchSite = request.headers['sec-fetch-site'];
  const sameOrigin = origin
    ? origin === `${request.protocol}://${request.host}`
    : fetchSite === 'same-origin';
  if (!sameOrigin) throw refusal(403, consoleMessages.crossSite);
}
