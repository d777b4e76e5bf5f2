// `--cores N` (or a list such as `--cores 10-13`): the run pins itself to those cores before any
// benchmark starts, so the browser, the middleware, `npm test` and the load generators it starts
// inherit the same affinity.
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { readdirSync, readFileSync } from 'node:fs';

/** The `--cores` value as a `taskset -c` list: a count N means cores 0 to N-1. */
export function coreList(value: string): string {
  if (/^\d+$/.test(value)) {
    const count = Number(value);
    if (count < 1 || count > cpus().length) {
      throw new Error(`--cores ${value}: this machine has ${cpus().length} cores`);
    }
    return `0-${count - 1}`;
  }
  if (/^\d+(-\d+)?(,\d+(-\d+)?)*$/.test(value)) return value;
  throw new Error(`--cores ${value}: give a count (4) or a core list (10-13)`);
}

/** Takes `--cores` out of the arguments: the list it names, and the other arguments. */
export function splitCoresArg(args: readonly string[]): { cores?: string; rest: string[] } {
  const rest: string[] = [];
  let cores: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--cores') cores = args[++i] ?? '';
    else if (arg.startsWith('--cores=')) cores = arg.slice('--cores='.length);
    else rest.push(arg);
  }
  return { cores: cores === undefined ? undefined : coreList(cores), rest };
}

/** Every process's parent, from /proc. */
function parents(): Map<number, number> {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // the parent's pid follows the state letter, after the command name in parentheses
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  return parentOf;
}

/** Processes started by this one so far (tsx's esbuild service). */
function childPids(): number[] {
  return [...parents()].filter(([, parent]) => parent === process.pid).map(([pid]) => pid);
}

/** Every process this one started, and theirs in turn, as they run now. */
function descendants(): number[] {
  const parentOf = parents();
  const found = new Set([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parentOf) {
      if (found.has(parent) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  found.delete(process.pid);
  return [...found];
}

const statusOf = (pid: number | 'self') => readFileSync(`/proc/${pid}/status`, 'utf8');

/** Pins every thread of this process and of its children, and so whatever they start later, to `list`. */
export function pinToCores(list: string): void {
  for (const pid of [process.pid, ...childPids()]) {
    const r = spawnSync('taskset', ['-a', '-c', '-p', list, String(pid)], { encoding: 'utf8' });
    if (r.error || r.status !== 0) {
      throw new Error(
        `taskset -c ${list} failed: ${r.error?.message ?? r.stderr.trim()} (needs Linux util-linux)`,
      );
    }
  }
}

/** The cores a process may run on, as the kernel reports them (Linux), for the summary. */
export function allowedCores(pid: number | 'self' = 'self'): string | undefined {
  try {
    return /^Cpus_allowed_list:\s*(\S+)/m.exec(statusOf(pid))?.[1];
  } catch {
    return undefined;
  }
}

/**
 * Watches, every half second while the run lasts, the processes it started (the browser and its
 * helpers, the middleware, `npm test`, the import command): how many there were, and those that
 * ran on other cores than the run's own.
 */
export function watchPinning(): () => { seen: number; stray: string[] } {
  const own = allowedCores();
  const seen = new Set<number>();
  const stray = new Map<number, string>();
  const look = () => {
    for (const pid of descendants()) {
      const cores = allowedCores(pid);
      if (cores === undefined) continue; // gone meanwhile
      seen.add(pid);
      if (cores !== own) {
        const name = /^Name:\s*(\S+)/m.exec(statusOf(pid))?.[1] ?? '?';
        stray.set(pid, `${name} (${pid}) on ${cores}`);
      }
    }
  };
  const timer = setInterval(look, 500);
  timer.unref();
  return () => {
    clearInterval(timer);
    look();
    return { seen: seen.size, stray: [...stray.values()] };
  };
}
