/*
 * Follows work that the app could not finish at once. One test queues a count line while the
 * middleware is stopped, has the count booked elsewhere so that the line is refused when sent, and
 * discards it on the queue screen. The other holds back the answer to a booking beyond the app's
 * time-out and repeats the booking, checking that the stock is changed once. It runs its own
 * stack, with a proxy between page and middleware.
 */
import type { Page, Request } from '@playwright/test';
import { startProxiedAppStack } from '../harness/stack.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import type { MiddlewareHandle } from '../support/middleware.js';
import { ekmek, operator, sut } from '../support/demo.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { operatorHeaders } from '../support/session.js';
import { mwGet, startCount } from './counting_support.js';
import { connectionBar } from './shell_steps.js';

const unknownOutcome =
  'Sunucu zamanında yanıt vermedi; işlem yapılmış olabilir. Sonucu görmek için aynı işlemi tekrar deneyin, iki kez yapılmaz.';

const snack = (page: Page, text: string | RegExp) =>
  page.locator('.MuiSnackbarContent-root', { hasText: text });

/** Books count `no` from another device. */
async function bookElsewhere(middleware: MiddlewareHandle, no: number): Promise<void> {
  // The call goes from the test process straight to the middleware, so the page learns nothing of
  // the booking until it sends its queued line.
  const res = await fetch(`${middleware.url}/api/Counting/${no}/bitir`, {
    method: 'POST',
    headers: await operatorHeaders(middleware),
  });
  expect(res.status).toBe(200);
}

const anaDepoBalance = async (middleware: MiddlewareHandle) =>
  (
    await mwGet<{ depoAdi: string; stokAdedi: number }[]>(middleware, `/api/Inquiry/${sut.barcode}`)
  ).body.find((d) => d.depoAdi === 'Ana Depo')?.stokAdedi;

test(
  'a line refused by the middleware shows on the queue screen with its text, and can be discarded',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    const no = await startCount(page, middleware, { promptOff: true });
    await scan(page, sut.barcode);
    await expect(snack(page, 'eklendi')).toBeVisible();
    await middleware.stop();
    await scan(page, ekmek.barcode);
    await expect(snack(page, 'Bağlantı yok, satır kaydedildi; senkronize edilecek.')).toBeVisible();
    await middleware.start();
    // The booking has to arrive before the queued line does. A line sent first would be accepted,
    // and nothing would be left to refuse.
    await bookElsewhere(middleware, no);

    // Leaving the open count asks first; the device keeps it.
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
    const waiting = page.getByLabel('Bekleyen kayıtlar');
    await expect(waiting).toHaveText('1 bekleyen');
    await connectionBar(page).click();
    await expect(page.getByRole('heading', { name: 'Bekleyen kayıtlar' })).toBeVisible();
    const row = page.getByRole('article', { name: 'Kayıt 1' });
    await expect(row).toContainText('Sayım');
    await expect(row).toContainText(`${ekmek.barcode} • Miktar: 1 • Ana Depo`);
    await expect(row).toContainText(`Operatör: ${operator.fullName} (${operator.cardCode})`);

    await page.getByRole('button', { name: 'Şimdi gönder' }).click();
    await expect(row).toContainText(`Reddedildi: Sayım ${no} depoya işlenmiş; artık değiştirilemez.`);
    await readmeScreenshot(page, 'queue.png');

    // This button and the one that confirms are both named "Sil", so each is looked up inside its
    // own container.
    await row.getByRole('button', { name: 'Sil' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Bu kayıt sunucuya hiç gönderilmeyecek.');
    await dialog.getByRole('button', { name: 'Sil' }).click();
    await expect(page.getByText('Bekleyen kayıt yok. Her şey sunucuya gönderildi.')).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(waiting).toBeHidden();
  },
);

test('a booking answered after the time-out is booked once, and the retry shows its result', async ({
  page,
}) => {
  const stack = await startProxiedAppStack();
  try {
    // `startCount` gets the proxied address, so that the page's calls pass through the proxy. The
    // trailing slash is cut because the paths begin with one. Balances are read through
    // `stack.middleware`, past the proxy.
    const app = { ...stack.middleware, url: stack.pageUrl.replace(/\/$/, '') };
    const no = await startCount(page, app, { promptOff: true });
    await scan(page, sut.barcode);
    await expect(snack(page, 'eklendi')).toBeVisible();
    // Recorded on `request`, not on `requestfinished`, so that the booking the app gives up on is
    // counted too.
    const bookings: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/api/Counting/${no}/bitir`)) bookings.push(r);
    });
    const book = async () => {
      await page.getByRole('button', { name: 'Sayımı depoya işle' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Depoya işle' }).click();
    };

    // Only the answer of this one path is held back, for 7 seconds. The booking itself is applied,
    // which the balance read below confirms.
    stack.proxy.lateAnswers = { path: `/api/Counting/${no}/bitir`, ms: 7000 };
    await book();
    await expect(snack(page, unknownOutcome)).toBeVisible();
    // The middleware applied it: the counted 1 is the depot's balance now.
    expect(await anaDepoBalance(stack.middleware)).toBe(1);

    stack.proxy.lateAnswers = undefined;
    await book();
    await expect(snack(page, /^Depoya işlendi\. \d+ çıkış, \d+ giriş\.$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
    // Both attempts must carry the same key: that is how the repeat can be recognised as the
    // booking already made. The balance therefore stays at 1 and the screen still shows a result.
    const keys = await Promise.all(bookings.map((r) => r.headerValue('idempotency-key')));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(await anaDepoBalance(stack.middleware)).toBe(1);
  } finally {
    await stack.close();
  }
});
