// A throwaway PostgreSQL cluster for tests and benchmarks: Debian's binaries, a temp folder, a free
// port on 127.0.0.1, trust auth there only. `node scripts/postgres_cluster.mjs --check` prints the
// server's version, `--install` installs Debian's postgresql when missing (as root); without
// arguments it runs a cluster and prints its URL until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  openSync,
  closeSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const missing = 'PostgreSQL bulunamadı: apt-get install postgresql';

function newestBin() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter(
          (v) =>
            existsSync(path.join(root, v, 'bin', 'initdb')) &&
            existsSync(path.join(root, v, 'bin', 'postgres')),
        )
        .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a))
    : [];
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

// The tests start their own clusters: the package's service stays off (policy-rc.d says no).
const aptInstall = `if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\\nexit 101\\n' >/usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d
  trap 'rm -f /usr/sbin/policy-rc.d' EXIT
fi
apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null`;

/**
 * The newest `/usr/lib/postgresql/<version>/bin` that has both initdb and postgres; with
 * `install`, root installs Debian's postgresql when there is none.
 */
export function findPostgresBin({ install = false } = {}) {
  const found = newestBin();
  if (found) return found;
  if (install && process.getuid?.() === 0) {
    console.log('PostgreSQL bulunamadı; apt ile kuruluyor...');
    spawnSync('sh', ['-c', aptInstall], { stdio: 'inherit' });
    const after = newestBin();
    if (after) return after;
  }
  throw new Error(missing);
}

function idOf(user, flag) {
  const r = spawnSync('id', [flag, user], { encoding: 'utf8' });
  return r.status === 0 ? Number(r.stdout.trim()) : null;
}

/**
 * Who runs the server: PostgreSQL refuses root, so root hands it to the `postgres` system user
 * (or `nobody`); anyone else runs it as themselves.
 */
function serverUser() {
  if (process.getuid?.() !== 0) return null;
  const name = idOf('postgres', '-u') !== null ? 'postgres' : 'nobody';
  return { name, uid: idOf(name, '-u'), gid: idOf(name, '-g') };
}

// setpriv execs in place, so the child's pid is the server's and a signal reaches it directly.
function asUser(user, command, args) {
  if (!user) return [command, args];
  if (existsSync('/usr/bin/setpriv') || existsSync('/bin/setpriv')) {
    return [
      'setpriv',
      [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--init-groups', '--', command, ...args],
    ];
  }
  return ['runuser', ['-u', user.name, '--', command, ...args]];
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleepSync = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const childEnv = { ...process.env, LC_ALL: 'C', LANG: 'C' };

function logTail(logPath) {
  try {
    return readFileSync(logPath, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

/** Server settings for tests: speed over durability (a test's cluster never outlives it). */
const testSettings = {
  max_connections: '300',
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
};

/**
 * Starts a fresh cluster. `url` is the superuser's (`postgres`, no password) over TCP; `stop()`
 * shuts it down (fast) and removes its folder. A process exit or a signal also stops it.
 * `settings` replace or add to the test settings (a benchmark's durable ones).
 */
export async function startPostgresCluster({ settings = {} } = {}) {
  const binDir = findPostgresBin();
  const user = serverUser();
  const folder = mkdtempSync(path.join(tmpdir(), 'velunor-pg-'));
  const dataDir = path.join(folder, 'data');
  const logPath = path.join(folder, 'server.log');
  if (user) chownSync(folder, user.uid, user.gid);

  const [initCmd, initArgs] = asUser(user, path.join(binDir, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C',
    '-A',
    'trust',
    '--no-sync',
    '--no-instructions',
  ]);
  const init = spawnSync(initCmd, initArgs, { cwd: folder, env: childEnv, encoding: 'utf8' });
  if (init.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb başarısız oldu:\n${init.stderr || init.stdout || init.error?.message}`);
  }
  // The socket folder is the cluster's own (0700), so local trust reaches only its user and root.
  writeFileSync(path.join(dataDir, 'pg_hba.conf'), 'local all all trust\nhost all all 127.0.0.1/32 trust\n');
  if (user) chownSync(path.join(dataDir, 'pg_hba.conf'), user.uid, user.gid);

  let child = null;
  let port;
  const pidFile = path.join(dataDir, 'postmaster.pid');

  function stopSync() {
    if (child && child.exitCode === null && child.signalCode === null) {
      try {
        child.kill('SIGINT');
      } catch {
        // already gone
      }
      // The server removes its pid file as the last step of its shutdown.
      for (let waited = 0; existsSync(pidFile) && waited < 30_000; waited += 50) sleepSync(50);
    }
    rmSync(folder, { recursive: true, force: true });
  }

  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onSignal = (signal) => {
    release();
    stopSync();
    // Other listeners (a test runner's) decide what the signal does; alone, keep its default.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  const onExit = () => stopSync();
  function release() {
    process.off('exit', onExit);
    for (const s of signals) process.off(s, onSignal);
  }
  process.on('exit', onExit);
  for (const s of signals) process.on(s, onSignal);

  try {
    for (let attempt = 0; ; attempt += 1) {
      port = await freePort();
      const log = openSync(logPath, 'a');
      const [cmd, args] = asUser(user, path.join(binDir, 'postgres'), [
        '-D',
        dataDir,
        '-p',
        String(port),
        '-k',
        folder,
        '-c',
        'listen_addresses=127.0.0.1',
        ...Object.entries({ ...testSettings, ...settings }).flatMap(([name, value]) => [
          '-c',
          `${name}=${value}`,
        ]),
      ]);
      child = spawn(cmd, args, { cwd: folder, env: childEnv, stdio: ['ignore', log, log] });
      closeSync(log);
      const ready = await waitReady(binDir, port, child);
      if (ready) break;
      const tail = logTail(logPath);
      // Another process may take the free port between the probe and the server's bind.
      if (attempt < 4 && /already in use/i.test(tail)) continue;
      throw new Error(`PostgreSQL başlatılamadı:\n${tail}`);
    }
  } catch (err) {
    release();
    stopSync();
    throw err;
  }

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    binDir,
    async stop() {
      release();
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGINT');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Polls pg_isready until the server accepts connections; false when the server exits first. */
async function waitReady(binDir, port, child) {
  // A guard against a server that never comes up, not a measure of how fast it does.
  for (const deadline = Date.now() + 120_000; Date.now() < deadline;) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    const r = spawnSync(
      path.join(binDir, 'pg_isready'),
      ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-d', 'postgres'],
      {
        env: childEnv,
      },
    );
    if (r.status === 0) return true;
    await sleep(100);
  }
  return false;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  if (process.argv.includes('--install')) {
    try {
      console.log(findPostgresBin({ install: true }));
    } catch (err) {
      console.error(err.message);
      process.exit(1);
    }
    process.exit(0);
  }
  const cluster = await startPostgresCluster();
  if (process.argv.includes('--check')) {
    const r = spawnSync(path.join(cluster.binDir, 'psql'), [cluster.url, '-Atc', 'SELECT version()'], {
      encoding: 'utf8',
    });
    await cluster.stop();
    if (r.status !== 0) {
      console.error(r.stderr);
      process.exit(1);
    }
    console.log(r.stdout.trim());
  } else {
    console.log(cluster.url);
    console.log('Durdurmak için Ctrl-C.');
  }
}
