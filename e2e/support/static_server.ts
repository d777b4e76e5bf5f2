/*
 * Serves a folder over HTTP on a loopback port, with one path that does not come from disk:
 * /installation.json is written from the object the caller passed in. Other paths are looked up in
 * the folder and typed by their extension. The caller gets the address once the server listens,
 * and has to close it.
 */
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from './middleware.js';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

export interface Installation {
  middlewareBaseUrl: string;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built folder (the app's dist by default) on its own port, apart from the middleware,
 * so that a test can stop the middleware while the page stays loaded.
 */
export function serveApp(options: { dir?: string; installation: Installation }): Promise<StaticServer> {
  const dir = path.resolve(options.dir ?? path.join(repoRoot, 'app', 'dist'));
  const server = createServer((req, res) => {
    void (async () => {
      // The host is only a filler, since URL needs an absolute address and req.url is a path.
      // Decoding turns %20 back into the space of a file name.
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (pathname === '/installation.json') {
        res.writeHead(200, { 'Content-Type': contentTypes['.json'], 'Cache-Control': 'no-store' });
        // Serialised at each request, so a change the caller makes to the object later is in the
        // next answer; no-store keeps the browser from reusing an earlier one.
        res.end(JSON.stringify(options.installation));
        return;
      }
      let file = path.join(dir, pathname);
      if (!file.startsWith(dir)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
        // Read in full before the 200 goes out, so that a failed read can still become a 404.
        const body = await readFile(file);
        res.writeHead(200, {
          'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((r) => {
            // Connections kept alive by a page that is still open would otherwise hold back the
            // callback of close.
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}
