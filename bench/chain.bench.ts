// A chain's central middleware: one, two and four instances (separate processes, each on its own
// port) over one PostgreSQL database, beside one instance on the SQLite file, on the
// 200,000-product store. Inquiries, searches and count lines from 32 and 200 connections, each a
// paired handheld with its own key, operator and count, spread round-robin over the instances
// and sending one request after another (closed loop) from load generator processes of their own.
// The PostgreSQL store is the SQLite one moved by the copy command's code, so both hold the same.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchMiddleware, type MiddlewareHandle } from '../e2e/support/middleware.js';
import { serverSecretFileName } from '../middleware/src/http/server_secret.js';
import { copyStore } from '../middleware/src/ops/copy_to_postgres.js';
import { migrations, openStore } from '../middleware/src/registry.js';
import { openSqlite } from '../middleware/src/store/sql.js';
import { startPostgresCluster } from '../scripts/postgres_cluster.mjs';
import type { LoadDevice, LoadOrder, LoadResult } from './chain_load.js';
import { deviceAddress, pairDevice, pickProducts, seedStaff, type Kind, type Picked } from './fleet.js';
import { largeStore } from './large_store.js';
import { percentile, reportGoal } from './stats.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const catalogueSize = 200_000;
const connectionCounts = [32, 200] as const;
/** VELUNOR_CHAIN_INQUIRY_ONLY=1: only the inquiries on one instance of each store, for its goal. */
const inquiryOnly = process.env.VELUNOR_CHAIN_INQUIRY_ONLY === '1';
const instanceCounts: readonly number[] = inquiryOnly ? [1] : [1, 2, 4];
const kinds: readonly Kind[] = inquiryOnly ? ['inquiry'] : ['inquiry', 'search', 'countLine'];
const seconds = 6;
const warmSeconds = 2;
/** Load generator processes: one Node thread alone would bound the four instances' throughput. */
const generators = 4;
const goal = { twoOverOne: 1.6, inquiryP95OverSqlite: 2 };
/**
 * Durable as the SQLite store is in WAL mode with synchronous=NORMAL: a commit is not waited for
 * on disk, the database survives a crash whole. Room in memory for the store; JIT off, as for
 * short queries it only costs.
 */
const postgresSettings = {
  fsync: 'on',
  full_page_writes: 'on',
  synchronous_commit: 'off',
  shared_buffers: '1GB',
  max_wal_size: '4GB',
  checkpoint_timeout: '15min',
  random_page_cost: '1.1',
  jit: 'off',
};

interface Figures {
  rps: number;
  p50: number;
  p95: number;
}

interface Row extends Figures {
  store: 'SQLite' | 'PostgreSQL';
  instances: number;
  kind: Kind;
  connections: number;
}

function startGenerators(): ChildProcess[] {
  return Array.from({ length: generators }, () =>
    spawn(process.execPath, ['--import', 'tsx', path.join(here, 'chain_load.ts')], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
}

function ask(generator: ChildProcess, order: LoadOrder): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`load generator exited (${code})`));
    generator.once('exit', exited);
    generator.once('message', (result) => {
      generator.off('exit', exited);
      resolve(result as LoadResult);
    });
    generator.send(order);
  });
}

/** `connections` devices, device i on instance i mod n, for `secs` seconds; throws on any failure. */
async function load(
  gens: ChildProcess[],
  ports: readonly number[],
  fleet: Omit<LoadDevice, 'port'>[],
  products: Picked,
  kind: Kind,
  connections: number,
  secs: number,
): Promise<Figures> {
  const devices = fleet.slice(0, connections).map((d, i) => ({ ...d, port: ports[i % ports.length]! }));
  const results = await Promise.all(
    gens.map((g, k) =>
      ask(g, {
        kind,
        // 3 % of the inquiries are codes the store does not know, as in a day.
        expected: kind === 'inquiry' ? [404] : [],
        seconds: secs,
        products,
        devices: devices.filter((_, i) => i % gens.length === k),
      }),
    ),
  );
  const failed = results.reduce((n, r) => n + r.failed, 0);
  if (failed > 0)
    throw new Error(
      `${kind}: ${failed} failed answers, first: ${results.find((r) => r.firstFailure)?.firstFailure}`,
    );
  const times = results.flatMap((r) => r.times);
  return { rps: times.length / secs, p50: percentile(times, 50), p95: percentile(times, 95) };
}

/** Pairs the fleet through the first instance (they share the server secret and the database). */
async function pairFleet(first: MiddlewareHandle, location: string, devices: number) {
  const { db } = openStore(location);
  try {
    const fleet: Omit<LoadDevice, 'port'>[] = [];
    for (let i = 0; i < devices; i++) {
      const device = await pairDevice(first, i, db, { id: 0, lines: [] });
      device.agent.destroy();
      fleet.push({ localAddress: deviceAddress(i), headers: device.headers, countId: device.countId });
    }
    return fleet;
  } finally {
    db.close();
  }
}

/** Every kind at every connection count on the first `n` of the instances, for each n. */
async function measureStore(
  store: Row['store'],
  instances: MiddlewareHandle[],
  counts: readonly number[],
  location: string,
  products: Picked,
): Promise<Row[]> {
  const fleet = await pairFleet(instances[0]!, location, Math.max(...connectionCounts));
  const gens = startGenerators();
  const rows: Row[] = [];
  try {
    for (const n of counts) {
      const ports = instances.slice(0, n).map((mw) => mw.port);
      for (const kind of kinds)
        for (const connections of connectionCounts) {
          await load(gens, ports, fleet, products, kind, connections, warmSeconds);
          const figures = await load(gens, ports, fleet, products, kind, connections, seconds);
          const row = { store, instances: n, kind, connections, ...figures };
          console.log(
            `${store.padEnd(10)} ${n} inst ${kind.padEnd(9)} ${String(connections).padStart(3)} conn: ` +
              `${figures.rps.toFixed(0)} req/s, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms`,
          );
          rows.push(row);
        }
    }
  } finally {
    for (const g of gens) g.kill();
  }
  return rows;
}

/** `n` instances over one PostgreSQL database, sharing the first one's server secret. */
async function launchChain(url: string, n: number): Promise<MiddlewareHandle[]> {
  const instances: MiddlewareHandle[] = [];
  for (let k = 0; k < n; k++) {
    const mw = await launchMiddleware({
      env: { VELUNOR_DATABASE_URL: url, VELUNOR_INSTANCE: `zincir-${k + 1}` },
    });
    instances.push(mw);
    if (k === 0) continue;
    await mw.stop();
    copyFileSync(
      path.join(instances[0]!.dataDir, serverSecretFileName),
      path.join(mw.dataDir, serverSecretFileName),
    );
    await mw.start();
  }
  return instances;
}

function markdown(rows: Row[]): string {
  const lines = rows.map(
    (r) =>
      `| ${r.store} | ${r.instances} | ${r.kind} | ${r.connections} | ${r.rps.toFixed(0)} | ${r.p95.toFixed(1)} ms |`,
  );
  return [
    '| store | instances | load | connections | requests/s | p95 |',
    '| --- | --- | --- | --- | --- | --- |',
    ...lines,
  ].join('\n');
}

export default async function chainBench(): Promise<void> {
  const store = largeStore(catalogueSize, pickProducts);
  const cluster = await startPostgresCluster({ settings: postgresSettings });
  const running: MiddlewareHandle[] = [];
  try {
    seedStaff(store.dbPath, store.picked.stocked, Math.max(...connectionCounts));
    const created = spawnSync(
      path.join(cluster.binDir, 'psql'),
      [
        cluster.url,
        '-qc',
        "CREATE DATABASE velunor ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C' TEMPLATE template0",
      ],
      { encoding: 'utf8' },
    );
    if (created.status !== 0) throw new Error(`CREATE DATABASE: ${created.stderr}`);
    const url = cluster.url.replace(/\/postgres$/, '/velunor');
    const copyStart = performance.now();
    const source = openSqlite(store.dbPath, { readonly: true, fileMustExist: true });
    const target = openStore(url).db;
    try {
      const { rows } = copyStore(source, target, migrations);
      console.log(
        `copied to PostgreSQL: ${rows} rows in ${((performance.now() - copyStart) / 1000).toFixed(1)} s`,
      );
    } finally {
      target.close();
      source.close();
    }

    const sqlite = await launchMiddleware({ dbPath: store.dbPath });
    running.push(sqlite);
    const rows = await measureStore('SQLite', [sqlite], [1], store.dbPath, store.picked);
    await sqlite.dispose();
    running.length = 0;

    const chain = await launchChain(url, Math.max(...instanceCounts));
    running.push(...chain);
    rows.push(...(await measureStore('PostgreSQL', chain, instanceCounts, url, store.picked)));
    console.log(`\n${markdown(rows)}\n`);

    const find = (s: Row['store'], n: number, kind: Kind, c: number) =>
      rows.find((r) => r.store === s && r.instances === n && r.kind === kind && r.connections === c)!;
    for (const kind of inquiryOnly ? [] : (['search', 'countLine'] as const))
      for (const c of connectionCounts) {
        const ratio = find('PostgreSQL', 2, kind, c).rps / find('PostgreSQL', 1, kind, c).rps;
        reportGoal({
          benchmark: 'chain',
          figure: `${kind === 'search' ? 'search' : 'count lines'} at ${c} conn: 2 instances ${ratio.toFixed(2)}× one's req/s (${find('PostgreSQL', 2, kind, c).rps.toFixed(0)} / ${find('PostgreSQL', 1, kind, c).rps.toFixed(0)})`,
          goal: `≥ ${goal.twoOverOne}×`,
          met: ratio >= goal.twoOverOne,
        });
      }
    for (const c of connectionCounts) {
      const pg = find('PostgreSQL', 1, 'inquiry', c).p95;
      const lite = find('SQLite', 1, 'inquiry', c).p95;
      reportGoal({
        benchmark: 'chain',
        figure: `inquiry p95 at ${c} conn, one instance: PostgreSQL ${pg.toFixed(1)} ms, SQLite ${lite.toFixed(1)} ms (${(pg / lite).toFixed(2)}×)`,
        goal: `≤ ${goal.inquiryP95OverSqlite}× SQLite's`,
        met: pg <= goal.inquiryP95OverSqlite * lite,
      });
    }
  } finally {
    for (const mw of running) await mw.dispose();
    await cluster.stop();
    store.dispose();
  }
}
