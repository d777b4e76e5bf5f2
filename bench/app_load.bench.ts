// App start as the operator feels it: the gzip size of what index.html loads before any lazy
// chunk, and, in headless Chromium at 4x CPU throttling, the time from navigation start to the
// focused login field, median of cold loads (fresh context each), beside an empty HTML page
// served by the same server in the same run; measured twice, on the machine as it is and with
// `npm test` running beside it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.js';
import { repoRoot } from '../e2e/support/middleware.js';
import { serveApp } from '../e2e/support/static_server.js';
import { besideNpmTest } from './npm_test_beside.js';
import { median, reportGoal } from './stats.js';

const loads = 10;
const goal = { initialJsKb: 160, focusMs: 800, focusBesideTestsMs: 1200 };
const dist = path.join(repoRoot, 'app', 'dist');

declare global {
  interface Window {
    __ready?: Promise<number>;
  }
}

/** Files index.html loads up front: the entry script, module preloads and style sheets. */
function initialAssets(html: string): { js: string[]; css: string[] } {
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]!);
  return {
    js: [
      ...attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ],
    css: attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

const gzipKb = (files: string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dist, f))).length, 0) / 1024;

// Resolves with performance.now() (ms since navigation start) when the login field takes the
// focus, or at the load event for a page without one.
const readyProbe = `
  window.__ready = new Promise((resolve) => {
    document.addEventListener('focusin', (e) => {
      if (e.target instanceof HTMLInputElement && e.target.getAttribute('aria-label') === 'Kullanıcı adı') {
        resolve(performance.now());
      }
    }, true);
    if (location.pathname.endsWith('empty.html')) addEventListener('load', () => resolve(performance.now()));
  });`;

async function coldLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(readyProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__ready!);
  } finally {
    await context.close();
  }
}

export default async function appLoad(): Promise<void> {
  const { js, css } = initialAssets(readFileSync(path.join(dist, 'index.html'), 'utf8'));
  const jsKb = gzipKb(js);
  const cssKb = gzipKb(css);
  console.log(
    `initial JS:  ${jsKb.toFixed(1)} KB gzip in ${js.length} files (goal <= ${goal.initialJsKb} KB)`,
  );
  console.log(`initial CSS: ${cssKb.toFixed(1)} KB gzip in ${css.length} files`);
  reportGoal({
    benchmark: 'app_load',
    figure: `initial JS ${jsKb.toFixed(1)} KB gzip`,
    goal: `≤ ${goal.initialJsKb} KB`,
    met: jsKb <= goal.initialJsKb,
  });

  // The built app and an empty page side by side, from one server.
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-app-load-'));
  cpSync(dist, dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'empty.html'),
    '<!doctype html><html lang="tr"><head><title>-</title></head><body></body></html>',
  );
  const server = await serveApp({
    dir,
    installation: { middlewareBaseUrl: 'http://127.0.0.1:9' },
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const loadFigures = async (load: string, goalMs: number) => {
      const app: number[] = [];
      const empty: number[] = [];
      for (let i = 0; i < loads; i++) {
        empty.push(await coldLoad(browser, `${server.url}/empty.html`));
        app.push(await coldLoad(browser, `${server.url}/`));
      }
      const appMs = median(app);
      const emptyMs = median(empty);
      console.log(`${load}: ${loads} cold loads at 4x CPU throttling`);
      console.log(`  login field focused: median ${appMs.toFixed(0)} ms`);
      console.log(`  empty page loaded:   median ${emptyMs.toFixed(0)} ms (same server, same run)`);
      console.log(
        `  ratio app / empty page: ${(appMs / emptyMs).toFixed(1)}x, ${(appMs - emptyMs).toFixed(0)} ms above it`,
      );
      reportGoal({
        benchmark: 'app_load',
        figure: `${load}: login field focused ${appMs.toFixed(0)} ms (empty page ${emptyMs.toFixed(0)} ms)`,
        goal: `≤ ${goalMs} ms at 4× CPU`,
        met: appMs <= goalMs,
      });
    };
    await loadFigures('machine as it is', goal.focusMs);
    await besideNpmTest(() => loadFigures('beside `npm test`', goal.focusBesideTestsMs));
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
