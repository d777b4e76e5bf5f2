/*
 * Makes store CAs and server certificates with makeServerCertificate and checks them over real TLS
 * connections on loopback. The first group sends HTTPS requests to one app, started before the
 * tests with a certificate from the `tls` folder. The second group works in the `kisitli` folder
 * and starts a bare TLS server for each handshake, so it can present other certificates too,
 * including ones signed directly with the CA's key. Both folders sit in one temporary directory,
 * removed after the app has closed.
 */
import forge from 'node-forge';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import {
  makeServerCertificate,
  tlsMessages,
  type ServerCertificate,
  type TlsFiles,
} from '../../src/config/tls.js';
import { testConfig, testToken } from '../support.js';

const dir = mkdtempSync(path.join(tmpdir(), 'velunor-tls-'));
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  const files = makeServerCertificate(path.join(dir, 'tls'), ['localhost', '127.0.0.1']);
  app = await buildApp(testConfig(dir, { https: { certPath: files.serverCert, keyPath: files.serverKey } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real number is known only once listen() has
  // finished.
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
        // An unread body would keep the response from ending and its socket from being released.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    request.on('error', reject);
  });
}

/**
 * A TLS handshake with a server holding `cert` at 127.0.0.1, by a client that trusts only the
 * store CA of `files`: "güvenilir", or the client's refusal.
 */
async function handshake(
  files: TlsFiles,
  cert: string,
  key: string,
  servername = '127.0.0.1',
): Promise<string> {
  const server = tls.createServer({ cert, key });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: serverPort } = server.address() as { port: number };
  try {
    // Resolves on both outcomes, so a refusal reaches the test as text to match instead of an
    // exception.
    return await new Promise<string>((resolve) => {
      const socket = tls.connect(
        {
          host: '127.0.0.1',
          port: serverPort,
          ca: readFileSync(files.caCert),
          // SNI takes host names only; the certificate is checked for an address all the same.
          servername: isIP(servername) ? undefined : servername,
          checkServerIdentity: (_host, peer) => tls.checkServerIdentity(servername, peer),
        },
        () => {
          socket.end();
          resolve('güvenilir');
        },
      );
      socket.on('error', (err) => resolve(err.message));
    });
  } finally {
    server.close();
  }
}

const served = (files: TlsFiles) =>
  [readFileSync(files.serverCert, 'utf8'), readFileSync(files.serverKey, 'utf8')] as const;

/** A certificate for `names` signed with the store CA's key, as a stolen key would sign one. */
function signedByCa(files: TlsFiles, names: string[]): [string, string] {
  const caKey = forge.pki.privateKeyFromPem(readFileSync(files.caKey, 'utf8'));
  const caCert = forge.pki.certificateFromPem(readFileSync(files.caCert, 'utf8'));
  const keys = forge.pki.rsa.generateKeyPair(1024);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '02';
  // Valid from a minute ago until a day ahead, so the dates cannot be what makes a client refuse
  // it.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 86_400_000);
  cert.setSubject([{ name: 'commonName', value: 'Velunor middleware' }]);
  // The issuer has to equal the CA's subject, or the client cannot link this certificate to the CA
  // it trusts.
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    {
      name: 'subjectAltName',
      altNames: names.map((n) => (/^[\d.]+$/.test(n) ? { type: 7, ip: n } : { type: 2, value: n })),
    },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  return [forge.pki.certificateToPem(cert), forge.pki.privateKeyToPem(keys.privateKey)];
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

  it('keeps the CA when a new server certificate is made', () => {
    const ca = readFileSync(path.join(dir, 'tls', 'velunor-ca.crt'), 'utf8');
    makeServerCertificate(path.join(dir, 'tls'), ['localhost']);
    expect(readFileSync(path.join(dir, 'tls', 'velunor-ca.crt'), 'utf8')).toBe(ca);
  });
});

describe('the store CA vouches only for the store', () => {
  // A machine whose own address is public (a documentation address here, on any machine).
  const own = ['localhost', '127.0.0.1', 'depo-pc', 'depo-pc.local', '192.0.2.2', '2001:db8::2'];
  let files: ServerCertificate;
  beforeAll(() => {
    files = makeServerCertificate(path.join(dir, 'kisitli'), own);
  });

  it('trusts its server certificate, which names every address of the machine, public ones too', async () => {
    expect(files.uncovered).toEqual([]);
    for (const name of ['127.0.0.1', 'depo-pc.local', '192.0.2.2', '2001:db8::2']) {
      expect(await handshake(files, ...served(files), name)).toBe('güvenilir');
    }
  });

  it.each([
    { names: ['evil.example'], servername: 'evil.example' },
    { names: ['8.8.8.8'], servername: '8.8.8.8' },
    { names: ['192.0.2.3'], servername: '192.0.2.3' },
    // One name outside is enough: the client checks every name of the certificate.
    { names: ['127.0.0.1', 'evil.example'], servername: '127.0.0.1' },
  ])('refuses a certificate it signed for $names', async ({ names, servername }) => {
    // The text is OpenSSL's for a name outside the CA's name constraints. The certificate does
    // carry `servername`, so a check of the host name alone would accept it.
    expect(await handshake(files, ...signedByCa(files, names), servername)).toMatch(/subtree violation/i);
  });

  it('trusts one it signed for a private network address or a name under its own', async () => {
    // None of these is in `own`: two are private network addresses, and the third is a subdomain
    // of depo-pc.local.
    for (const names of [['10.1.2.3'], ['192.168.7.9'], ['kasa.depo-pc.local']]) {
      expect(await handshake(files, ...signedByCa(files, names), names[0])).toBe('güvenilir');
    }
  });

  it('leaves out of a renewal the names it was not made for, and refuses a renewal with none', async () => {
    const renewed = makeServerCertificate(path.join(dir, 'kisitli'), [
      '192.0.2.2',
      '198.51.100.4',
      'yeni-ad',
    ]);
    expect(renewed.uncovered).toEqual(['198.51.100.4', 'yeni-ad']);
    // `files` still supplies the trusted CA here, so a renewal that replaced the CA would fail
    // this handshake.
    expect(await handshake(files, ...served(renewed), '192.0.2.2')).toBe('güvenilir');
    expect(() => makeServerCertificate(path.join(dir, 'kisitli'), ['yeni-ad'])).toThrow(
      tlsMessages.nothingCovered(['yeni-ad'], renewed.caCert),
    );
  });
});
