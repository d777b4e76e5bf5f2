import { spawn } from 'node:child_process';
import { repoRoot } from '../e2e/support/middleware.js';

// Time for `npm test` to get going (its lint and type check keep every core busy) before measuring.
const loadRampMs = 5_000;

/**
 * Runs `measure` with `npm test` beside it (in its own process group, ended with everything it
 * started afterwards); throws when the tests ended first, as the figures were then not loaded ones.
 * Its build step comes late, after the measurements: the served app stays as it is meanwhile.
 */
export async function besideNpmTest<T>(measure: () => Promise<T>): Promise<T> {
  const child = spawn('npm', ['test'], { cwd: repoRoot, detached: true, stdio: 'ignore' });
  const running = () => child.pid !== undefined && child.exitCode === null && child.signalCode === null;
  let result: T;
  try {
    await new Promise((resolve) => setTimeout(resolve, loadRampMs));
    result = await measure();
    if (!running()) throw new Error('`npm test` ended before the measurements beside it did');
  } finally {
    if (running()) process.kill(-child.pid!, 'SIGTERM');
  }
  return result;
}
