// npm run screenshots: writes the README's screenshots (docs/screenshots) from the browser tests
// tagged @screenshot. The clock of the run, the test runner, its middleware processes and the
// pages starts at the same fixed moment, so a screenshot changes only when the screen does.
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { root, run } from './run.mjs';
import { findChromium } from './chromium.mjs';

// A Monday morning in the store's time zone.
const clockStart = Date.parse('2026-03-02T09:30:00+03:00');

ensureDeps();
run('npm', ['run', 'build']);
const chromium = findChromium({ install: true });
const preload = pathToFileURL(path.join(root, 'e2e', 'support', 'fixed_clock.mjs')).href;
run('npm', ['test', '--workspace', 'e2e', '--', '--grep', '@screenshot'], {
  VELUNOR_CHROMIUM: chromium,
  VELUNOR_SCREENSHOTS: '1',
  VELUNOR_CLOCK_OFFSET_MS: String(clockStart - Date.now()),
  NODE_OPTIONS: [process.env.NODE_OPTIONS, `--import=${preload}`].filter(Boolean).join(' '),
});
