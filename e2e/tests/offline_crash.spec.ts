import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { expect, openHarness, pendingRows, test } from '../harness/fixtures.js';
import { chromiumLaunchOptions } from '../support/chromium.js';
import { sut } from '../support/demo.js';

/** A Chromium of our own, so that the test can kill it like a crash would, profile and all. */
async function launchProfile(userDataDir: string): Promise<{ browser: Browser; process: ChildProcess }> {
  const options = chromiumLaunchOptions();
  const child = spawn(
    options.executablePath ?? '',
    [
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-port=0',
      ...(options.args ?? []),
      'about:blank',
    ],
    // Its own process group, so that a kill takes its helper processes down with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr?.on('data', (data: Buffer) => {
      output += data.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium exited:\n${output}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

/** Kills the browser and its helpers at once, as a crash or a power cut of the app would. */
async function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
}

test('a write reported as queued survives the browser being killed', async ({ stack }) => {
  const profile = mkdtempSync(path.join(tmpdir(), 'velunor-profile-'));
  try {
    const first = await launchProfile(profile);
    const page = await first.browser.contexts()[0]!.newPage();
    await openHarness(page, stack);
    await stack.middleware.stop();
    const body = { barkod: sut.barcode, miktar: 2 };
    const result = await page.evaluate((b) => window.harness.postJson('/api/Waste/kaydet', b), body);
    expect(result.isQueued).toBe(true);
    await kill(first.process);

    const second = await launchProfile(profile);
    const again = await second.browser.contexts()[0]!.newPage();
    await openHarness(again, stack);
    expect(await pendingRows(again)).toMatchObject([
      { httpMethod: 'POST', path: '/api/Waste/kaydet', payload: body },
    ]);
    await kill(second.process);
  } finally {
    // A helper process may still be closing its files in the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
