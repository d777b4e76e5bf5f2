// A store's own certificate authority and a server certificate for the middleware's addresses,
// so browsers on the store network get a secure page (camera, persistent storage) once the CA is
// installed on the handhelds. The CA is made once and reused; the server certificate is made anew.
// The CA is name-constrained to the names it was made for and to private networks.
import forge from 'node-forge';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';

export interface TlsFiles {
  caCert: string;
  caKey: string;
  serverCert: string;
  serverKey: string;
}

export function tlsFiles(dir: string): TlsFiles {
  return {
    caCert: path.join(dir, 'velunor-ca.crt'),
    caKey: path.join(dir, 'velunor-ca.key'),
    serverCert: path.join(dir, 'server.crt'),
    serverKey: path.join(dir, 'server.key'),
  };
}

/** Everything a handheld may type to reach this machine: its addresses and names. */
export function ownServerNames(extra: string[] = []): string[] {
  const machine = hostname().toLowerCase();
  const addresses = Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((i) => !i.internal || i.address === '127.0.0.1')
    .map((i) => i.address);
  return [...new Set(['localhost', '127.0.0.1', machine, `${machine}.local`, ...addresses, ...extra])];
}

function newKeys(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey } {
  // Node's native generator: forge's own is far slower.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pem);
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

function certificate(publicKey: forge.pki.PublicKey, days: number): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = `01${randomBytes(15).toString('hex')}`;
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + days * 86_400_000);
  return cert;
}

const isIp = (name: string) => /^[\d.]+$/.test(name) || name.includes(':');

/** Private and loopback networks as [address, mask] bytes: a store's addresses change, its network kind does not. */
const privateNetworks: [number[], number[]][] = [
  [
    [10, 0, 0, 0],
    [255, 0, 0, 0],
  ],
  [
    [172, 16, 0, 0],
    [255, 240, 0, 0],
  ],
  [
    [192, 168, 0, 0],
    [255, 255, 0, 0],
  ],
  [
    [169, 254, 0, 0],
    [255, 255, 0, 0],
  ],
  [
    [127, 0, 0, 0],
    [255, 0, 0, 0],
  ],
  [[...Array<number>(15).fill(0), 1], Array<number>(16).fill(255)],
  [
    [0xfc, ...Array<number>(15).fill(0)],
    [0xfe, ...Array<number>(15).fill(0)],
  ],
  [
    [0xfe, 0x80, ...Array<number>(14).fill(0)],
    [0xff, 0xc0, ...Array<number>(14).fill(0)],
  ],
];

/**
 * The CA's name constraints (critical): it can vouch only for the store's own names and for
 * addresses of private networks, so its key, if it leaked, could not impersonate another site.
 */
function nameConstraints(names: string[]): { id: string; critical: true; value: string } {
  const { asn1 } = forge;
  const tagged = (tag: number, value: string) => asn1.create(asn1.Class.CONTEXT_SPECIFIC, tag, false, value);
  const subtree = (general: forge.asn1.Asn1) =>
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [general]);
  const dns = [...new Set(['localhost', ...names.filter((n) => !isIp(n))])].map((n) => subtree(tagged(2, n)));
  const ips = privateNetworks.map(([address, mask]) =>
    subtree(tagged(7, String.fromCharCode(...address, ...mask))),
  );
  const permitted = asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [...dns, ...ips]);
  const value = asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [permitted]);
  return { id: '2.5.29.30', critical: true, value: asn1.toDer(value).getBytes() };
}

function makeCa(
  files: TlsFiles,
  names: string[],
): { cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey } {
  const { privateKey, publicKey } = newKeys();
  const cert = certificate(publicKey, 3650);
  const subject = [{ name: 'commonName', value: 'Velunor Store CA' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
    nameConstraints(names),
  ]);
  cert.sign(privateKey, forge.md.sha256.create());
  writeFileSync(files.caCert, forge.pki.certificateToPem(cert));
  writeFileSync(files.caKey, forge.pki.privateKeyToPem(privateKey), { mode: 0o600 });
  return { cert, key: privateKey };
}

/**
 * Makes (or reuses: a renewal keeps the CA the handhelds trust) the CA in `dir` and issues a
 * server certificate for `names`, valid for `days` (under 398: browsers refuse longer ones).
 */
export function makeServerCertificate(dir: string, names: string[], days = 397): TlsFiles {
  mkdirSync(dir, { recursive: true });
  const files = tlsFiles(dir);
  const ca = existsSync(files.caCert)
    ? {
        cert: forge.pki.certificateFromPem(readFileSync(files.caCert, 'utf8')),
        key: forge.pki.privateKeyFromPem(readFileSync(files.caKey, 'utf8')),
      }
    : makeCa(files, names);
  const { privateKey, publicKey } = newKeys();
  const cert = certificate(publicKey, days);
  cert.setSubject([{ name: 'commonName', value: names[0] ?? 'localhost' }]);
  cert.setIssuer(ca.cert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: names.map((n) => (isIp(n) ? { type: 7, ip: n } : { type: 2, value: n })),
    },
  ]);
  cert.sign(ca.key, forge.md.sha256.create());
  writeFileSync(files.serverCert, forge.pki.certificateToPem(cert));
  writeFileSync(files.serverKey, forge.pki.privateKeyToPem(privateKey), { mode: 0o600 });
  return files;
}
