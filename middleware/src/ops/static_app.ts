// The built app's files at `/`, without the token: they hold no store data. Files come
// precompressed from the build (.br, .gz beside each); Vite's hashed assets never change under
// their name, so browsers keep them a year, while index.html is checked on every load.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';

/** Vite's output names: name-<8 character hash>.ext */
const hashedAsset = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (name === 'index.html') return 'no-cache';
  if (hashedAsset.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

export const staticApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, public: true };
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // `/` is routed below: the plugin's own index lookup misses an index.html without .br/.gz.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => res.setHeader('cache-control', cacheControl(file)),
    // An installation.json left in the build folder is never served from disk.
    allowedPath: (pathName) => !pathName.endsWith('/installation.json'),
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
  // The store console is its own page of the build; no handheld loads it.
  app.get('/konsol', (_request, reply) => reply.redirect('/konsol/'));
  app.get('/konsol/', (_request, reply) => reply.sendFile('konsol/index.html'));
};
