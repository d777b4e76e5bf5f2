import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:https';
import { connect } from 'node:tls';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { makeServerCertificate } from '../../src/config/tls.js';
import { testConfig, testToken } from '../support.js';

const dir = mkdtempSync(path.join(tmpdir(), 'velunor-tls-'));
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  const files = makeServerCertificate(path.join(dir, 'tls'), ['localhost', '127.0.0.1']);
  app = await buildApp(testConfig(dir, { https: { certPath: files.serverCert, keyPath: files.serverKey } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

function health(ca: string | undefined, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = get(
      { host, port, path: '/health', ca, headers: { authorization: `Bearer ${testToken}` } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    request.on('error', reject);
  });
}

describe('HTTPS with the store CA', () => {
  it('serves a client that trusts the store CA, at every name in the certificate', async () => {
    const ca = readFileSync(path.join(dir, 'tls', 'velunor-ca.crt'), 'utf8');
    expect(await health(ca, '127.0.0.1')).toBe(200);
    expect(await health(ca, 'localhost')).toBe(200);
  });

  it('is refused by a client that does not trust the CA', async () => {
    await expect(health(undefined, '127.0.0.1')).rejects.toThrow(/certificate/i);
  });

  it('has a CA that vouches only for the store: a certificate it signs for another site is refused', async () => {
    const own = path.join(dir, 'kisitli');
    makeServerCertificate(own, ['localhost', '127.0.0.1']);
    const foreign = makeServerCertificate(own, ['evil.example', '8.8.8.8']);
    const server = createServer({
      cert: readFileSync(foreign.serverCert),
      key: readFileSync(foreign.serverKey),
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port: foreignPort } = server.address() as { port: number };
    try {
      const outcome = await new Promise<string>((resolve) => {
        const socket = connect(
          {
            host: '127.0.0.1',
            port: foreignPort,
            servername: 'evil.example',
            ca: readFileSync(foreign.caCert),
          },
          () => resolve('trusted'),
        );
        socket.on('error', (err) => resolve(err.message));
      });
      expect(outcome).toMatch(/subtree/i);
    } finally {
      server.close();
    }
  });

  it('keeps the CA when a new server certificate is made', () => {
    const ca = readFileSync(path.join(dir, 'tls', 'velunor-ca.crt'), 'utf8');
    makeServerCertificate(path.join(dir, 'tls'), ['depo.local']);
    expect(readFileSync(path.join(dir, 'tls', 'velunor-ca.crt'), 'utf8')).toBe(ca);
  });
});
