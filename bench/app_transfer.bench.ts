// What a handheld's browser downloads from the middleware: the bytes of a cold load of the
// login page (every request, as Chromium counts them on the wire) beside the gzip sizes of the
// same files measured in the same run, and the bytes of a second load with the cache kept.
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.js';
import { launchMiddleware } from '../e2e/support/middleware.js';
import { reportGoal } from './stats.js';

const goal = { transferOfGzip: 1.1 };

/** Loads the page and resolves with the bytes received and the URLs fetched from the network. */
async function load(context: BrowserContext, url: string): Promise<{ bytes: number; urls: string[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  const urls = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => {
    if (!e.response.fromDiskCache && !e.response.fromServiceWorker) urls.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByLabel('Kullanıcı adı').waitFor();
  await page.close();
  return { bytes, urls: [...urls.values()] };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export default async function appTransfer(): Promise<void> {
  const mw = await launchMiddleware();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext();
    const cold = await load(context, mw.url);
    let gzip = 0;
    for (const url of cold.urls) gzip += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
    const warm = await load(context, mw.url);
    await context.close();

    const ratio = cold.bytes / gzip;
    console.log(`cold load: ${kb(cold.bytes)} transferred in ${cold.urls.length} requests`);
    console.log(`baseline, gzip of the same files: ${kb(gzip)}`);
    console.log(`second load with the cache: ${kb(warm.bytes)} in ${warm.urls.length} requests`);
    reportGoal({
      benchmark: 'app_transfer',
      figure: `cold load ${kb(cold.bytes)} transferred, ${ratio.toFixed(2)}× the gzip sizes`,
      goal: `≤ ${goal.transferOfGzip}×`,
      met: ratio <= goal.transferOfGzip,
    });
  } finally {
    await browser.close();
    await mw.dispose();
  }
}
