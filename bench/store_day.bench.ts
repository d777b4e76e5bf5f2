// One machine's capacity: a store day's mix of requests (inquiries, searches, count lines, waste,
// picking, label orders) from many paired handhelds, each with its own device key, operator and
// session, against one middleware on the 200,000-product store. Arrivals are open-loop at a fixed
// offered rate, each latency counted from the request's scheduled time, so a server that falls
// behind shows it. The rate steps up until p95 passes the goal or a request fails; the highest
// rate that held is the figure, on the run's cores and on 4 of them.
import net from 'node:net';
import { cpus } from 'node:os';
import { launchMiddleware } from '../e2e/support/middleware.js';
import { openStore } from '../middleware/src/registry.js';
import { allowedCores, pinToCores } from './cores.js';
import {
  pairDevice,
  pickProducts,
  printers,
  requestOf,
  seedStaff,
  send,
  type Device,
  type Kind,
  type Picked,
} from './fleet.js';
import { largeStore } from './large_store.js';
import { percentile, reportGoal } from './stats.js';

const catalogueSize = 200_000;
/** Handhelds of a large store or a few small ones, each with its own key, operator and connections. */
const devices = 1000;
/** Devices paired and logged in at once while the bench sets up. */
const pairingBatch = 25;
const goal = { p95Ms: 50 };
const stepSeconds = 4;
const firstRate = 100;
/** After the first failing rate, this many halvings of the gap between it and the last good one. */
const refinements = 3;
/** A handheld in steady use: one request per scan, one scan every this many seconds (operator pace). */
const secondsPerScan = 2;

/** The day's mix: what share of the requests each kind is. */
const mix: Record<Kind, number> = { inquiry: 30, search: 10, countLine: 35, waste: 5, picking: 12, label: 8 };
/** Refusals the store answers in a normal day: an unknown code (404), more than the shelf holds (409). */
const expectedRefusals: Partial<Record<Kind, readonly number[]>> = {
  inquiry: [404],
  waste: [409],
  picking: [409],
};

interface Outcome {
  kind: Kind;
  status: number;
  text: string;
  ms: number;
}

/** A printer that takes in every job and closes. */
async function printerSink(): Promise<net.Server> {
  const server = net.createServer((socket) => {
    socket.resume();
    socket.on('end', () => socket.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const kinds = Object.entries(mix) as [Kind, number][];
const mixTotal = kinds.reduce((n, [, w]) => n + w, 0);
function drawKind(): Kind {
  let r = Math.random() * mixTotal;
  for (const [kind, weight] of kinds) if ((r -= weight) < 0) return kind;
  return 'inquiry';
}

interface Step {
  rate: number;
  p95: number;
  sent: number;
  failed: number;
  refused: number;
  /** p95 of each kind, to see which one the time goes to. */
  byKind: string;
  firstFailure?: string;
}

/** `rate` requests/s for `stepSeconds`, arrivals evenly spaced and spread over the devices. */
async function runStep(port: number, fleet: Device[], products: Picked, rate: number): Promise<Step> {
  const total = Math.round(rate * stepSeconds);
  const start = performance.now();
  const pending: Promise<Outcome>[] = [];
  let sent = 0;
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) * rate) / 1000) + 1);
    for (; sent < due; sent++) {
      const scheduled = start + (sent * 1000) / rate;
      const device = fleet[sent % fleet.length]!;
      const kind = drawKind();
      pending.push(
        send(port, device, requestOf(kind, device, products)).then((answer) => ({
          kind,
          ...answer,
          ms: performance.now() - scheduled,
        })),
      );
    }
    await new Promise((r) => setTimeout(r, 1));
  }
  const outcomes = await Promise.all(pending);
  const refusal = (o: Outcome) => o.status < 200 || o.status > 299;
  const expected = (o: Outcome) => expectedRefusals[o.kind]?.includes(o.status) ?? false;
  const failures = outcomes.filter((o) => refusal(o) && !expected(o));
  const first = failures[0];
  return {
    rate,
    p95: percentile(
      outcomes.map((o) => o.ms),
      95,
    ),
    sent: outcomes.length,
    failed: failures.length,
    refused: outcomes.filter((o) => refusal(o) && expected(o)).length,
    byKind: kinds
      .map(([kind]) => {
        const times = outcomes.filter((o) => o.kind === kind).map((o) => o.ms);
        return `${kind} ${percentile(times, 95).toFixed(0)}`;
      })
      .join(', '),
    firstFailure: first && `${first.kind} ${first.status} ${first.text.slice(0, 200)}`,
  };
}

const held = (s: Step) => s.p95 <= goal.p95Ms && s.failed === 0;

/** Doubles the rate until a step fails, then narrows the gap; the highest rate that held. */
async function capacity(port: number, fleet: Device[], products: Picked): Promise<Step | undefined> {
  const report = (s: Step) => {
    console.log(
      `  ${String(s.rate).padStart(5)} req/s offered: p95 ${s.p95.toFixed(1)} ms, ${s.sent} sent, ` +
        `${s.refused} expected refusals, ${s.failed} failed${s.firstFailure ? ` (first: ${s.firstFailure})` : ''}` +
        `\n        p95 by kind (ms): ${s.byKind}`,
    );
    return s;
  };
  let good: Step | undefined;
  let bad: Step | undefined;
  for (let rate = firstRate; !bad; rate *= 2) {
    const step = report(await runStep(port, fleet, products, rate));
    if (held(step)) good = step;
    else bad = step;
  }
  for (let i = 0; i < refinements; i++) {
    const rate = Math.round(((good?.rate ?? 0) + bad.rate) / 2);
    const step = report(await runStep(port, fleet, products, rate));
    if (held(step)) good = step;
    else bad = step;
  }
  return good;
}

/** The cores of a list such as "0-14" or "3,5,7-12". */
function coresOf(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [from = 0, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, k) => from + k);
  });
}

interface Setup {
  dbPath: string;
  products: Picked;
  orders: Device['order'][];
  /** Each printer's port, in the order of `printers`. */
  printerPorts: number[];
}

/** A middleware started on `name`'s cores (so it sizes its search threads to them) and its fleet, measured. */
async function measurePhase(setup: Setup, name: string): Promise<void> {
  const mw = await launchMiddleware({
    dbPath: setup.dbPath,
    settings: {
      Printers: printers.map((Name, i) => ({ Name, Host: '127.0.0.1', Port: setup.printerPorts[i] })),
    },
  });
  const fleet: Device[] = [];
  try {
    const { db } = openStore(setup.dbPath);
    try {
      for (let from = 0; from < devices; from += pairingBatch) {
        const batch = setup.orders.slice(from, from + pairingBatch);
        fleet.push(...(await Promise.all(batch.map((order, k) => pairDevice(mw, from + k, db, order)))));
      }
    } finally {
      db.close();
    }
    console.log(`${name}: ${devices} devices paired, each operator logged in on its own`);
    // The middleware's code paths warmed up before any figure counts.
    await runStep(mw.port, fleet, setup.products, firstRate);
    const best = await capacity(mw.port, fleet, setup.products);
    const rate = best?.rate ?? 0;
    reportGoal({
      benchmark: 'store_day',
      figure:
        `${name}: store day mix held ${rate} req/s (p95 ${best ? best.p95.toFixed(1) : '-'} ms), ` +
        `${Math.floor(rate * secondsPerScan)} handhelds at one scan per ${secondsPerScan} s`,
      goal: `p95 ≤ ${goal.p95Ms} ms, nothing failed`,
      met: best !== undefined,
    });
  } finally {
    for (const device of fleet) device.agent.destroy();
    await mw.dispose();
  }
}

export default async function storeDayBench(): Promise<void> {
  const store = largeStore(catalogueSize, pickProducts);
  const sinks = await Promise.all(printers.map(printerSink));
  try {
    const setup: Setup = {
      dbPath: store.dbPath,
      products: store.picked,
      orders: seedStaff(store.dbPath, store.picked.stocked, devices),
      printerPorts: sinks.map((sink) => (sink.address() as net.AddressInfo).port),
    };
    console.log(`mix: ${kinds.map(([k, w]) => `${k} ${w}%`).join(', ')}`);
    const runCores = allowedCores();
    await measurePhase(setup, `the run's cores (${runCores ?? 'all'})`);
    const cores = runCores ? coresOf(runCores) : [];
    // A run pinned with --cores has its own cores only; on the whole machine, 4 of them as well.
    if (runCores && cores.length === cpus().length && cores.length > 4) {
      const four = cores.slice(0, 4).join(',');
      pinToCores(four);
      try {
        await measurePhase(setup, `4 cores (${four})`);
      } finally {
        pinToCores(runCores);
      }
    }
  } finally {
    for (const sink of sinks) await new Promise((resolve) => sink.close(resolve));
    store.dispose();
  }
}
