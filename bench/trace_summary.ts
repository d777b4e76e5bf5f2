// Where the time of a traced benchmark's steps goes (`trace.ts`): `npx tsx bench/trace_summary.ts
// <trace.json>`. Each step is a window from a `bench:start` mark to its `bench:painted` mark on the
// page's main thread; per window the thread's own time by trace event (script, style, layout,
// paint...), the time it had nothing to run (waiting for the network, storage or a lock), and the
// scripts' sampled time by function. Printed as means over the windows.
import { readFileSync } from 'node:fs';
import { median } from './stats.js';

interface TraceEvent {
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  ph: string;
  name: string;
  id?: string;
  args?: {
    name?: string;
    data?: {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      startTime?: number;
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}

const file = process.argv[2];
if (!file) throw new Error('usage: trace_summary.ts <trace.json>');
const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);

const marks = events.filter((e) => e.name === 'bench:start' || e.name === 'bench:painted');
const first = marks[0];
if (!first) throw new Error('no bench:start marks in the trace');
const main = events.find(
  (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === first.pid && e.args?.name === 'CrRendererMain',
);
const tid = main?.tid ?? first.tid;
const windows: [number, number][] = [];
let open: number | undefined;
for (const m of marks.sort((a, b) => a.ts - b.ts)) {
  if (m.name === 'bench:start') open = m.ts;
  else if (open !== undefined) {
    windows.push([open, m.ts]);
    open = undefined;
  }
}

/** Self time per event name within [from, to] (microseconds), complete events of the main thread. */
function selfTimes(from: number, to: number): Map<string, number> {
  const spans = events
    .filter((e) => e.pid === first!.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, from), end: Math.min(e.ts + e.dur!, to) }))
    .filter((s) => s.end > s.start)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const self = new Map<string, number>();
  const stack: { name: string; start: number; end: number; child: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= upTo) {
      const done = stack.pop()!;
      self.set(done.name, (self.get(done.name) ?? 0) + done.end - done.start - done.child);
      const parent = stack[stack.length - 1];
      if (parent) parent.child += done.end - done.start;
    }
  };
  for (const s of spans) {
    close(s.start);
    stack.push({ ...s, child: 0 });
  }
  close(Infinity);
  let busy = 0;
  for (const [name, us] of self)
    if (name !== 'ThreadControllerImpl::RunTask' && name !== 'RunTask') busy += us;
  const tasks = (self.get('RunTask') ?? 0) + (self.get('ThreadControllerImpl::RunTask') ?? 0);
  self.set('(idle: waiting)', Math.max(0, to - from - busy - tasks));
  return self;
}

/** Sampled script time per function within [from, to] (microseconds). */
function sampledFunctions(from: number, to: number): Map<string, number> {
  const byFunction = new Map<string, number>();
  const nodes = new Map<string, ProfileNode>();
  const profiles = new Map<string, number>();
  for (const e of events) {
    // A profile's chunks come from the profiler's own thread; the profile names the thread sampled.
    if (e.name === 'Profile' && e.id !== undefined && e.pid === first!.pid && e.tid === tid)
      profiles.set(e.id, e.args?.data?.startTime ?? e.ts);
  }
  const clocks = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== first!.pid || e.id === undefined || !profiles.has(e.id))
      continue;
    const profile = e.args?.data?.cpuProfile;
    for (const n of profile?.nodes ?? []) nodes.set(`${e.id}/${n.id}`, n);
    let clock = clocks.get(e.id) ?? profiles.get(e.id) ?? e.ts;
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      const step = deltas[i] ?? 0;
      clock += step;
      if (clock < from || clock > to) return;
      const leaf = nodes.get(`${e.id}/${id}`);
      const fn = leaf?.callFrame.functionName;
      if (!leaf || fn === '(idle)' || fn === '(program)') return;
      // Inclusive: each function on the sampled stack once.
      const seen = new Set<string>(['(all script)']);
      for (
        let n: ProfileNode | undefined = leaf;
        n;
        n = n.parent === undefined ? undefined : nodes.get(`${e.id}/${n.parent}`)
      ) {
        const f = n.callFrame;
        if (f.functionName === '(root)') continue;
        const where = !f.url
          ? ''
          : ` ${f.url.split('/').pop()}:${(f.lineNumber ?? 0) + 1}:${(f.columnNumber ?? 0) + 1}`;
        seen.add(`${f.functionName || '(anonymous)'}${where}`);
      }
      for (const name of seen) byFunction.set(name, (byFunction.get(name) ?? 0) + (deltas[i + 1] ?? step));
    });
    clocks.set(e.id, clock);
  }
  return byFunction;
}

/** Means, not medians: a function sampled in a few of the steps has a median of 0. */
function means(perWindow: Map<string, number>[], top: number): [string, number][] {
  const names = new Set(perWindow.flatMap((m) => [...m.keys()]));
  const total = (n: string) => perWindow.reduce((t, m) => t + (m.get(n) ?? 0), 0);
  return [...names]
    .map((n) => [n, total(n) / perWindow.length / 1000] as [string, number])
    .filter(([, v]) => v > 0.05)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
}

const lengths = windows.map(([a, b]) => (b - a) / 1000);
console.log(`${windows.length} steps, median ${median(lengths).toFixed(1)} ms`);
console.log('\nmain thread by event (mean ms per step):');
for (const [n, v] of means(
  windows.map(([a, b]) => selfTimes(a, b)),
  25,
))
  console.log(`  ${v.toFixed(2).padStart(7)}  ${n}`);
console.log('\nsampled script by function, inclusive (mean ms per step):');
for (const [n, v] of means(
  windows.map(([a, b]) => sampledFunctions(a, b)),
  60,
))
  console.log(`  ${v.toFixed(2).padStart(7)}  ${n}`);
