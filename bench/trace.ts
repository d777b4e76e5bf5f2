// A Chromium performance trace of a benchmark's measured steps, for finding where their time goes:
// `VELUNOR_BENCH_TRACE=<folder> npm run bench -- counting_scale` writes `<folder>/<name>.json`
// (open it in the DevTools Performance panel, or summarise it with `trace_summary.ts`). Tracing
// costs time itself, so a traced run's figures are not the benchmark's figures.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

const folder = process.env.VELUNOR_BENCH_TRACE;

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** Runs `steps`, traced into `<name>.json` when a trace folder is set. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  name: string,
  steps: () => Promise<T>,
): Promise<T> {
  if (folder === undefined || folder === '') return steps();
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${name}.json`);
  await browser.startTracing(page, { path: file, categories });
  try {
    return await steps();
  } finally {
    await browser.stopTracing();
    console.log(`trace: ${file}`);
  }
}
