/*
 * These tests stop and start the middleware under an open count and check what becomes of the
 * scanned lines. While it is down, scans are queued in the app; a network change reported by the
 * browser then sets off the replay. Results are checked both on the screen and at the middleware,
 * by reading the count back or by recording the line requests it answered.
 */
import type { Page } from '@playwright/test';
import { deterjan, ekmek, sut, yogurt } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import {
  cancelCount,
  countLines,
  lineText,
  mwGet,
  orange800,
  shownLines,
  startCount,
} from './counting_support.js';
import { scannerBurst as scan } from '../support/keys.js';
import { countLinePath } from '../../app/src/features/counting/counting_paths.js';

const queuedText = 'Bağlantı yok, satır kaydedildi; senkronize edilecek.';

/** The network monitor reports a connection again, which starts the replay. */
async function networkComesBack(page: Page): Promise<void> {
  // Stopping the middleware does not take the browser offline, so the page has seen no change of
  // connection. Going offline first creates the change that coming back online then reports.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** Bodies of the count lines the middleware answered, in order. */
function deliveredLines(page: Page): { blSayimKodu: number; barkod: string }[] {
  // The array is returned empty and filled as requests finish, so this must be called before the
  // first scan. A request that gets no connection ends as failed, not finished, and is left out.
  const delivered: { blSayimKodu: number; barkod: string }[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().endsWith(countLinePath)) {
      delivered.push(request.postDataJSON() as { blSayimKodu: number; barkod: string });
    }
  });
  return delivered;
}

const counted = async (mw: Parameters<typeof mwGet>[0], no: number) =>
  (await mwGet<{ stokKodu: string; miktari: number }[]>(mw, `/api/Counting/${no}`)).body.map((l) => [
    l.stokKodu,
    l.miktari,
  ]);

test('lines scanned while the middleware is down are queued and replayed when the network returns', async ({
  page,
  middleware,
}) => {
  const no = await startCount(page, middleware, { promptOff: true });
  await scan(page, sut.barcode);
  await expect(countLines(page)).toHaveCount(1);

  await middleware.stop();
  for (const code of [ekmek.barcode, deterjan.barcode, sut.barcode]) await scan(page, code);
  const snack = page.locator('.MuiSnackbarContent-root', { hasText: queuedText });
  await expect(snack).toBeVisible();
  await expect(snack).toHaveCSS('background-color', orange800);
  // Queued lines are not listed yet: the milk stays at 1 although its second scan is waiting.
  expect(await shownLines(page)).toEqual([lineText(sut, 1)]);

  await middleware.start();
  // The middleware has to be up before the replay is set off, or the queued lines would fail to
  // connect again.
  await networkComesBack(page);
  // The replay runs in the background, so the count is polled. Lines arrive in scan order and the
  // latest is listed first: bread, detergent, then milk, whose 1 + 1 gives 2 and puts it on top.
  await expect
    .poll(() => counted(middleware, no))
    .toEqual([
      [sut.stockCode, 2],
      [deterjan.stockCode, 1],
      [ekmek.stockCode, 1],
    ]);
  // The replay has brought the list up to date; the next line joins it.
  await scan(page, yogurt.barcode);
  await expect(countLines(page)).toHaveCount(4);
  expect(await shownLines(page)).toEqual([
    lineText(yogurt, 1),
    lineText(sut, 2),
    lineText(deterjan, 1),
    lineText(ekmek, 1),
  ]);
});

test('a count cancelled while its lines are queued drops them: nothing reaches the middleware', async ({
  page,
  middleware,
}) => {
  const delivered = deliveredLines(page);
  const no = await startCount(page, middleware, { promptOff: true });
  await middleware.stop();
  await scan(page, ekmek.barcode);
  await scan(page, deterjan.barcode);
  await expect(page.getByText(queuedText).first()).toBeVisible();

  await middleware.start();
  // The middleware is back but no network change has been reported, so the lines are still queued
  // when the count is cancelled.
  await cancelCount(page);
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
  expect((await mwGet(middleware, `/api/Counting/${no}`)).status).toBe(404);

  // This would send any line that had outlived the cancelled count, which gives the check on
  // delivered lines its meaning.
  await networkComesBack(page);
  // A new count afterwards: its line is the only one the middleware ever got.
  await page.getByRole('button', { name: 'Sayımı Başlat' }).click();
  // A scan before the middleware has opened the count would count nothing.
  await expect(page.getByText(/^Depo: .* • Sayım No: \d+$/)).toBeVisible();
  await scan(page, sut.barcode);
  await expect(countLines(page)).toHaveCount(1);
  expect(delivered.map((d) => d.barkod)).toEqual([sut.barcode]);
  // The higher number shows that the line belongs to the new count and not to the cancelled one.
  expect(delivered[0]?.blSayimKodu).toBeGreaterThan(no);
});

test('cancelling with the middleware down closes the count and shows the long warning', async ({
  page,
  middleware,
}) => {
  await startCount(page, middleware, { promptOff: true });
  await scan(page, sut.barcode);
  await expect(countLines(page)).toHaveCount(1);
  await middleware.stop();
  await cancelCount(page);
  await expect(
    page.getByText(
      'Sayım iptal edildi; ancak sunucudaki taslak satırlar bağlantı sorunu nedeniyle silinemedi. ' +
        'Bağlantı gelince tekrar deneyin veya Wolvox tarafında manuel kontrol edin.',
    ),
  ).toBeVisible();
  // The failed delete does not hold the user in the count: the start button is back all the same.
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
});

test('the uncounted list says it could not be read while the middleware is down', async ({
  page,
  middleware,
}) => {
  await startCount(page, middleware);
  await middleware.stop();
  await page.getByRole('button', { name: 'Sayılmayanlar' }).click();
  await expect(page.getByText('Sayılmayanlar alınamadı.')).toBeVisible();
  // A failed read must not look like a result, so no product count is shown.
  await expect(page.getByText(/^\d+ ürün$/)).toHaveCount(0);
});
