// The cores the middleware may use, and the search threads that fit them. The affinity mask
// (taskset, a container's cpuset) is what availableParallelism reports; a cgroup's CPU quota
// (docker --cpus) can be lower still.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

/** The CPU quota of this process's cgroup (v2 `cpu.max`: "quota period") in cores; none when unlimited. */
export function cgroupQuota(read = () => readFileSync('/sys/fs/cgroup/cpu.max', 'utf8')): number | undefined {
  let text: string;
  try {
    text = read();
  } catch {
    return undefined; // not Linux, or cgroup v1: the affinity alone counts
  }
  const [quota, period] = text.trim().split(/\s+/).map(Number);
  return quota !== undefined && period !== undefined && quota > 0 && period > 0 ? quota / period : undefined;
}

export function usableCores(quota = cgroupQuota()): number {
  return Math.max(1, Math.min(availableParallelism(), Math.ceil(quota ?? Infinity)));
}

/**
 * Search threads for `cores`: the request thread, which parses every request and sends every
 * answer, keeps a core of its own, and from three cores on one more is left to the rest of the
 * machine (the store's writes, backups, whatever else the PC runs), so that searches under load
 * do not take the request thread's time. One core searches in the request thread.
 */
export function searchWorkersFor(cores: number): number {
  if (cores < 2) return 0;
  return Math.max(1, Math.min(8, cores - 2));
}
