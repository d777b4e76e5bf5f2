// Runs every benchmark in this folder (`*.bench.ts`, each a default-exported async function)
// one after another, so their figures do not disturb each other. `npm run bench -- name` runs one.
// Each reports its goals with `reportGoal`; the run ends with one table of them all.
// `--cores 4` pins the run and all it starts to that many cores (see cores.ts).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { allowedCores, pinToCores, splitCoresArg, watchPinning } from './cores.js';
import { machineLine, reportGoal, reportedGoals, summaryTable, type GoalRow } from './stats.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const { cores, rest: only } = splitCoresArg(process.argv.slice(2));
if (cores) {
  pinToCores(cores);
  console.log(`pinned to cores ${allowedCores() ?? cores}`);
}
const pinning = cores ? watchPinning() : undefined;
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const failures: GoalRow[] = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  try {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (err) {
    const benchmark = file.replace(/\.bench\.ts$/, '');
    failures.push({ benchmark, figure: `failed: ${String(err).split('\n')[0]}`, goal: '-', met: false });
    console.error(`${file} failed:`, err);
  }
}

if (pinning) {
  const { seen, stray } = pinning();
  reportGoal({
    benchmark: 'run',
    figure:
      stray.length === 0
        ? `${seen} processes started, all on cores ${allowedCores() ?? cores}`
        : `${seen} processes started, ${stray.length} elsewhere: ${stray.slice(0, 3).join(', ')}`,
    goal: 'every process on the pinned cores',
    met: stray.length === 0,
  });
}
const goals = [...reportedGoals(), ...failures];
console.log(
  `\n=== summary ===\n${machineLine(new Date(), cores && (allowedCores() ?? cores))}\n\n${summaryTable(goals)}`,
);
process.exit(failures.length > 0 ? 1 : 0);
