// A store's own certificate authority and a server certificate for the middleware's addresses,
// so browsers on the store network get a secure page (camera, persistent storage) once the CA is
// installed on the handhelds. The CA is made once and reused; the server certificate is made anew.
// The CA is name-constrained to the names and addresses it was made for and to private networks,
// so its key could not vouch for another site.
import forge from 'node-forge';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';

const newCaHint = (caCert: string) =>
  `Yeni adlar için ${path.basename(caCert)} ve anahtarını silip komutu yeniden çalıştırın; yeni yetkiliyi el terminallerine yükleyin.`;

export const tlsMessages = {
  nothingCovered: (names: string[], caCert: string) =>
    `Mağaza sertifika yetkilisi bu adların hiçbirini kapsamıyor: ${names.join(', ')}. ${newCaHint(caCert)}`,
  uncovered: (names: string[], caCert: string) =>
    `Sertifikaya alınmayan adlar (mağaza sertifika yetkilisi kapsamıyor): ${names.join(', ')}. ${newCaHint(caCert)}`,
};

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

/** A name constraint's subtree: a DNS name (and the names under it) or an address with its mask. */
type Subtree = { dns: string } | { ip: string; mask: string };

// forge has it (it writes address altNames with it); its type declarations do not.
const { bytesFromIP } = forge.util as unknown as { bytesFromIP(ip: string): string | null };

function ipBytes(ip: string): string {
  const bytes = bytesFromIP(ip);
  if (bytes === null) throw new Error(`Adres okunamadı: ${ip}`);
  return bytes;
}

/** Private, link-local and loopback networks: a store's addresses change, its network kind does not. */
const privateNetworks: Subtree[] = [
  ['10.0.0.0', '255.0.0.0'],
  ['172.16.0.0', '255.240.0.0'],
  ['192.168.0.0', '255.255.0.0'],
  ['169.254.0.0', '255.255.0.0'],
  ['127.0.0.0', '255.0.0.0'],
  ['::1', 'ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff'],
  ['fc00::', 'fe00::'],
  ['fe80::', 'ffc0::'],
].map(([ip = '', mask = '']) => ({ ip: ipBytes(ip), mask: ipBytes(mask) }));

/** The subtree of exactly one name: an address with a full mask, or a DNS name. */
function subtreeOf(name: string): Subtree {
  if (!isIp(name)) return { dns: name.toLowerCase() };
  const ip = ipBytes(name);
  return { ip, mask: '\xff'.repeat(ip.length) };
}

function permits(tree: Subtree, name: string): boolean {
  const own = subtreeOf(name);
  if ('dns' in tree) return 'dns' in own && (own.dns === tree.dns || own.dns.endsWith(`.${tree.dns}`));
  if (!('ip' in own) || own.ip.length !== tree.ip.length) return false;
  return [...own.ip].every(
    (c, i) =>
      (c.charCodeAt(0) & tree.mask.charCodeAt(i)) === (tree.ip.charCodeAt(i) & tree.mask.charCodeAt(i)),
  );
}

const nameConstraintsId = '2.5.29.30';

/**
 * The CA's name constraints (critical): the names and every address it was made for, and
 * private networks. A client checks every name of a server certificate against them, so an
 * address left out (a public one, say) would make the whole certificate refused.
 */
function nameConstraints(names: string[]): { id: string; critical: true; value: string } {
  const { asn1 } = forge;
  const trees = [...privateNetworks, ...new Set(['localhost', ...names])].map((t) =>
    typeof t === 'string' ? subtreeOf(t) : t,
  );
  const general = (t: Subtree) =>
    'dns' in t
      ? asn1.create(asn1.Class.CONTEXT_SPECIFIC, 2, false, t.dns)
      : asn1.create(asn1.Class.CONTEXT_SPECIFIC, 7, false, t.ip + t.mask);
  const permitted = asn1.create(
    asn1.Class.CONTEXT_SPECIFIC,
    0,
    true,
    trees.map((t) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [general(t)])),
  );
  const value = asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [permitted]);
  return { id: nameConstraintsId, critical: true, value: asn1.toDer(value).getBytes() };
}

/** The subtrees a CA permits; undefined for a CA without constraints (made by an earlier version). */
function permittedSubtrees(ca: forge.pki.Certificate): Subtree[] | undefined {
  const ext = ca.extensions.find((e: { id?: string }) => e.id === nameConstraintsId) as
    { value?: string } | undefined;
  if (!ext?.value) return undefined;
  const { asn1 } = forge;
  const parts = (node: forge.asn1.Asn1) => (Array.isArray(node.value) ? node.value : []);
  const permitted = parts(asn1.fromDer(ext.value)).find((n) => n.type === 0);
  return (permitted ? parts(permitted) : []).flatMap((subtree): Subtree[] => {
    const [general] = parts(subtree);
    if (!general || typeof general.value !== 'string') return [];
    if (general.type === 2) return [{ dns: general.value.toLowerCase() }];
    const half = general.value.length / 2;
    return general.type === 7 ? [{ ip: general.value.slice(0, half), mask: general.value.slice(half) }] : [];
  });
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

export interface ServerCertificate extends TlsFiles {
  /** Names left out of the certificate: the CA, made earlier, does not vouch for them. */
  uncovered: string[];
}

/**
 * Makes (or reuses: a renewal keeps the CA the handhelds trust) the CA in `dir` and issues a
 * server certificate for `names`, valid for `days` (under 398: browsers refuse longer ones).
 * A reused CA vouches only for what it was made for: other names are left out (`uncovered`).
 */
export function makeServerCertificate(dir: string, wanted: string[], days = 397): ServerCertificate {
  mkdirSync(dir, { recursive: true });
  const files = tlsFiles(dir);
  const ca = existsSync(files.caCert)
    ? {
        cert: forge.pki.certificateFromPem(readFileSync(files.caCert, 'utf8')),
        key: forge.pki.privateKeyFromPem(readFileSync(files.caKey, 'utf8')),
      }
    : makeCa(files, wanted);
  const trees = permittedSubtrees(ca.cert);
  const names = trees ? wanted.filter((n) => trees.some((t) => permits(t, n))) : wanted;
  if (names.length === 0) throw new Error(tlsMessages.nothingCovered(wanted, files.caCert));
  const { privateKey, publicKey } = newKeys();
  const cert = certificate(publicKey, days);
  // Not a host name: clients check the names of subjectAltName only, never a name in the subject.
  cert.setSubject([{ name: 'commonName', value: 'Velunor middleware' }]);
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
  return { ...files, uncovered: wanted.filter((n) => !names.includes(n)) };
}
