import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeServerCertificate, type TlsFiles } from '../../middleware/src/config/tls.js';
import { e2eFleetKey } from './device_key.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverEntry = path.join(repoRoot, 'middleware', 'dist', 'server.js');

export interface MiddlewareHandle {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  token: string;
  dataDir: string;
  dbPath: string;
  /** The certificate files when it serves HTTPS. */
  tls?: TlsFiles;
  /** Kills the process; the database stays for the next start(). */
  stop(): Promise<void>;
  /** Starts the process again on the same port with the same database. */
  start(): Promise<void>;
  /** Stops the process and removes its data folder. */
  dispose(): Promise<void>;
}

export interface LaunchOptions {
  /** Extra environment for the middleware process. */
  env?: Record<string, string>;
  /** An existing database to use instead of a fresh demo store. */
  dbPath?: string;
  /** Keys of appsettings.json (e.g. `AllowedOrigins`), written before the first start. */
  settings?: Record<string, unknown>;
  /** Serve HTTPS with a certificate from a fresh store CA (`tls` in the handle). */
  https?: boolean;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** GET /health: true when it answers 200 (over HTTPS trusting `ca`). */
function healthy(url: string, token: string, ca: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const request = (url.startsWith('https:') ? httpsGet : httpGet)(
      `${url}/health`,
      { headers: { Authorization: `Bearer ${token}` }, ca },
      (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      },
    );
    // not listening yet
    request.on('error', () => resolve(false));
  });
}

async function waitForHealth(
  url: string,
  token: string,
  ca: string | undefined,
  child: ChildProcess,
  log: () => string,
) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`middleware exited (${child.exitCode}):\n${log()}`);
    if (await healthy(url, token, ca)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`middleware did not answer /health within 30 s:\n${log()}`);
}

/** Starts the built middleware (`node middleware/dist/server.js`) as a real process with its own store. */
export async function launchMiddleware(options: LaunchOptions = {}): Promise<MiddlewareHandle> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velunor-mw-'));
  const dbPath = options.dbPath ?? path.join(dataDir, 'store.db');
  const port = await freePort();
  const token = e2eFleetKey;
  const url = `${options.https ? 'https' : 'http'}://127.0.0.1:${port}`;
  const settingsPath = path.join(dataDir, 'appsettings.json');
  const tls = options.https ? makeServerCertificate(path.join(dataDir, 'tls'), ['127.0.0.1']) : undefined;
  const settings = {
    ...options.settings,
    ...(tls && { Https: { CertificatePath: tls.serverCert, KeyPath: tls.serverKey } }),
  };
  if (options.settings || tls) writeFileSync(settingsPath, JSON.stringify(settings));
  const ca = tls && readFileSync(tls.caCert, 'utf8');
  const env = {
    ...process.env,
    VELUNOR_SETTINGS: settingsPath,
    VELUNOR_DB_PATH: dbPath,
    VELUNOR_PORT: String(port),
    VELUNOR_HOST: '127.0.0.1',
    VELUNOR_API_TOKEN: token,
    VELUNOR_SEED_DEMO: '1',
    ...options.env,
  };
  let child: ChildProcess | undefined;
  let output = '';

  const start = async () => {
    output = '';
    const proc = spawn(process.execPath, [serverEntry], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    proc.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    proc.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child = proc;
    await waitForHealth(url, token, ca, proc, () => output);
  };

  const stop = async () => {
    const proc = child;
    child = undefined;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => proc.kill('SIGKILL'), 3000);
      proc.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      proc.kill('SIGTERM');
    });
  };

  const dispose = async () => {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  };

  await start();
  return { url, port, token, dataDir, dbPath, tls, stop, start, dispose };
}
