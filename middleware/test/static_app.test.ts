// The built app as the middleware serves it: the build's brotli or gzip file when the browser
// takes it, a year of immutable caching for hashed assets, index.html checked on every load.
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type TestServer } from './support.js';

let server: TestServer;
const script = 'console.log("velunor");'.repeat(50);
const page = '<!doctype html><title>Velunor</title>';

let root: string;
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'velunor-dist-'));
  mkdirSync(path.join(root, 'assets', 'branding'), { recursive: true });
  const put = (name: string, content: string, compressed = true) => {
    writeFileSync(path.join(root, name), content);
    if (!compressed) return;
    writeFileSync(path.join(root, `${name}.br`), brotliCompressSync(content));
    writeFileSync(path.join(root, `${name}.gz`), gzipSync(content));
  };
  put('index.html', page);
  put('assets/index-Bx3_k9Qa.js', script);
  put('assets/branding/korvane-logo.png', 'png', false);
  server = await startServer({ config: { staticRoot: root } });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET (fetch would decode and hide the encoding). */
function get(urlPath: string, acceptEncoding: string) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(
      `${server.url}${urlPath}`,
      { headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

it.each([
  ['/assets/index-Bx3_k9Qa.js', 'br, gzip', 'br', script, 'public, max-age=31536000, immutable'],
  ['/assets/index-Bx3_k9Qa.js', 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
  ['/assets/index-Bx3_k9Qa.js', 'identity', 'none', script, 'public, max-age=31536000, immutable'],
  ['/', 'gzip, deflate, br', 'br', page, 'no-cache'],
  ['/index.html', 'gzip', 'gzip', page, 'no-cache'],
  ['/assets/branding/korvane-logo.png', 'br, gzip', 'none', 'png', 'public, max-age=0'],
])('serves %s to a browser taking %s as %s', async (urlPath, accept, encoding, content, cache) => {
  const answer = await get(urlPath, accept);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
  expect(answer.headers['cache-control']).toBe(cache);
  expect(decode[encoding]!(answer.body).toString()).toBe(content);
});
