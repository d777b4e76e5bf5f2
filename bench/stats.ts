// Figures shared by the benchmarks, and the goals they report for the summary table.
import { availableParallelism, cpus, loadavg, totalmem } from 'node:os';

/** Nearest-rank percentile (p from 0 to 100) of unsorted values. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** One line of the summary table. */
export interface GoalRow {
  /** The benchmark's name, as `npm run bench -- <name>` selects it. */
  benchmark: string;
  /** What was measured and its figure, e.g. "initial JS 181.3 KB gzip". */
  figure: string;
  /** The goal as a reader checks it, e.g. "≤ 190 KB". */
  goal: string;
  met: boolean;
}

const rows: GoalRow[] = [];

/**
 * How every benchmark reports a goal: the line is printed where the benchmark's own figures are,
 * and the row joins the summary table that `npm run bench` prints at the end.
 */
export function reportGoal(row: GoalRow): void {
  rows.push(row);
  console.log(`goal ${row.figure}, ${row.goal}: ${row.met ? 'met' : 'NOT met'}`);
}

export function reportedGoals(): readonly GoalRow[] {
  return rows;
}

/** The summary as a Markdown table (it goes into the README as printed). */
export function summaryTable(goals: readonly GoalRow[]): string {
  const cell = (text: string) => text.replaceAll('|', '\\|');
  return [
    '| benchmark | figure | goal | met |',
    '| --- | --- | --- | --- |',
    ...goals.map(
      (g) => `| ${cell(g.benchmark)} | ${cell(g.figure)} | ${cell(g.goal)} | ${g.met ? 'yes' : '**no**'} |`,
    ),
  ].join('\n');
}

/** Date and machine of a run, printed over its table; `cores` is the list a `--cores` run was pinned to. */
export function machineLine(now = new Date(), cores?: string): string {
  const cpu = cpus();
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  return (
    `${now.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpu[0]?.model.trim() ?? 'unknown CPU'} × ${cpu.length}, ` +
    `${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.versions.node}, load average ${load} at the end` +
    (cores ? `; pinned to cores ${cores} (${availableParallelism()} of ${cpu.length})` : '')
  );
}
