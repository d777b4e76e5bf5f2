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

/** Processes started by this one so far (tsx's esbuild service), from /proc. */
function childPids(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // the parent's pid follows the state letter, after the command name in parentheses
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === process.pid;
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
}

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

/** The cores this process may run on, as the kernel reports them (Linux), for the summary. */
export function allowedCores(): string | undefined {
  try {
    return /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  } catch {
    return undefined;
  }
}
