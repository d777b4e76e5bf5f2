// Small helper for the root scripts: run a command in the repository root, stop on failure.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `quiet`: the command line itself is not echoed (npm start shows only what a person needs). */
export function run(cmd, args, env = {}, { quiet = false } = {}) {
  if (!quiet) console.log(`\n> ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\nBaşarısız: ${[cmd, ...args].join(' ')}`);
    process.exit(r.status ?? 1);
  }
}
