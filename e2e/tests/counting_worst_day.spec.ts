// An operator's worst day in a count: Wi-Fi gone mid-count, Back pressed, the app reloaded, a typo
// corrected; the middleware ends up holding exactly what was counted.
import type { Page } from '@playwright/test';
import { quantityMessages } from '../../middleware/src/catalogue/quantity_rule.js';
import { expect, test } from '../support/fixtures.js';
import type { MiddlewareHandle } from '../support/middleware.js';
import { scannerBurst as scan } from '../support/keys.js';
import { deterjan, ekmek, sut, yogurt, zeytin } from '../support/demo.js';
import {
  countLines,
  lineText,
  mwGet,
  orange800,
  scanHint,
  shownLines,
  startCount,
} from './counting_support.js';

/**
 * Shown when a write finds no server: the line is kept on the device and sent later by the replay.
 */
const queuedText = 'Bağlantı yok, satır kaydedildi; senkronize edilecek.';

/**
 * Lines still on the device, in a list of their own beside the count's lines. The tests take its
 * drop to zero as the sign that the replay has delivered everything.
 */
const waitingLines = (page: Page) =>
  page.getByRole('list', { name: 'Bekleyen satırlar' }).getByRole('listitem');

/** The network monitor reports a connection again, which starts the replay. */
async function networkComesBack(page: Page): Promise<void> {
  // Stopping the middleware leaves the browser online, so `setOffline(false)` alone would change
  // nothing. Going offline first creates the change back to online that the app reacts to. The
  // middleware must already be running, or the replay has nothing to reach.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** Scans `code` with the fixed quantity `miktar` (the prompt is off). */
async function scanQty(page: Page, code: string, miktar: string): Promise<void> {
  // Filling leaves the focus in the quantity field, so the focus is moved to the scan field before
  // the burst. The quantity stays in force for later scans until it is filled again.
  await page.getByRole('textbox', { name: 'Miktar (her okutmada bu adet yazılır)' }).fill(miktar);
  await page.getByRole('textbox', { name: scanHint }).focus();
  await scan(page, code);
}

/**
 * Reads the stock from the middleware instead of the screen. A depot without a row gives
 * undefined, so a missing balance fails the comparison instead of passing as 0.
 */
const balanceIn = async (mw: MiddlewareHandle, code: string, depot = 'Ana Depo') =>
  (await mwGet<{ depoAdi: string; stokAdedi: number }[]>(mw, `/api/Inquiry/${code}`)).body.find(
    (s) => s.depoAdi === depot,
  )?.stokAdedi;

// Detergent is counted as 10 online and 8 offline, milk as 120 offline. The totals of 18 and 120
// can only come out if each queued line is delivered exactly once and added to what the server
// already had.
test('lines queued offline are shown as waiting, block the booking until they arrive, then are booked', async ({
  page,
  middleware,
}) => {
  // Collected from before the count starts, so the empty list expected at the end covers the whole
  // test, including leaving the booked count.
  const deleted: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE') deleted.push(r.url());
  });
  await startCount(page, middleware, { promptOff: true });
  await scanQty(page, deterjan.barcode, '10');
  // The first line must have arrived before the middleware stops; otherwise the 10 could end up in
  // the queue too and the waiting lines would not be two.
  await expect(countLines(page)).toHaveCount(1);

  await middleware.stop();
  await scanQty(page, deterjan.barcode, '8');
  await scanQty(page, sut.barcode, '120');
  const snack = page.locator('.MuiSnackbarContent-root', { hasText: queuedText }).first();
  await expect(snack).toHaveCSS('background-color', orange800);
  // The 8 waits as a line of its own although detergent already has a line in the count: the queue
  // holds what was scanned, not a merged total.
  await expect(waitingLines(page)).toHaveCount(2);
  await expect(waitingLines(page).first()).toContainText('Gönderilmeyi bekliyor');

  // Back on the network but the middleware still down: the booking is refused and says why.
  await page.getByRole('button', { name: 'Sayımı depoya işle' }).click();
  await expect(page.getByText(/2 satır henüz sunucuya ulaşmadı/)).toBeVisible();
  // The refusal comes in place of the confirmation dialog, so nothing can be confirmed while lines
  // are waiting.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await middleware.start();
  await networkComesBack(page);
  // The lines are compared only once the queue is empty. Detergent then reads 10 + 8 = 18, and
  // milk stands above it because the line written last comes first.
  await expect(waitingLines(page)).toHaveCount(0);
  // Re-read after the replay delivered them: nothing to scan twice.
  await expect.poll(() => shownLines(page)).toEqual([lineText(sut, 120), lineText(deterjan, 18)]);

  await page.getByRole('button', { name: 'Sayımı depoya işle' }).click();
  const confirm = page.getByRole('dialog');
  // Both counted totals equal the stock on record, so the booking has no difference to write and
  // the balances read below stay at 18 and 120.
  await expect(confirm).toContainText('0 çıkış, 0 giriş, 2 ürün aynı.');
  await confirm.getByRole('button', { name: 'Depoya işle' }).click();
  await expect(page.getByText('Fark yok. Stok aynı kaldı.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
  expect([await balanceIn(middleware, deterjan.barcode), await balanceIn(middleware, sut.barcode)]).toEqual([
    18, 120,
  ]);
  // The booked count is the record of the booking: the app does not try to delete it.
  expect(deleted).toEqual([]);
});

test('Back and a reload keep the open count; the device offers to continue it', async ({
  page,
  middleware,
}) => {
  // The number is kept so that each later step can prove it is the same count that was resumed,
  // not a new one for the same depot.
  const no = await startCount(page, middleware, { promptOff: true });
  await scanQty(page, ekmek.barcode, '4');
  await expect(countLines(page)).toHaveCount(1);

  const back = page.getByRole('button', { name: 'Geri' });
  // A locator is looked up again at each use, so this one serves every dialog of the test: the
  // question on leaving, the offer to continue and the confirmation of the ✕.
  const question = page.getByRole('dialog');
  await back.click();
  await expect(question).toContainText('Sayım açık.');
  // Staying must leave the count open under the same number; only the second Back, answered with
  // "Çık", goes to the dashboard.
  await question.getByRole('button', { name: 'Kal' }).click();
  await expect(page.getByText(`Depo: Ana Depo • Sayım No: ${no}`)).toBeVisible();
  await back.click();
  await question.getByRole('button', { name: 'Çık' }).click();
  await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();

  // Starts from the dashboard and is run twice, after leaving the count and after the reload. The
  // lines are polled because they may appear later than the heading with the number.
  const resume = async () => {
    await page.getByText('Sayım', { exact: true }).click();
    await expect(question).toContainText(`Sayım No ${no} (Ana Depo) bu cihazda açık kaldı.`);
    await question.getByRole('button', { name: 'Devam et' }).click();
    await expect(page.getByText(`Depo: Ana Depo • Sayım No: ${no}`)).toBeVisible();
    await expect.poll(() => shownLines(page)).toEqual([lineText(ekmek, 4)]);
  };
  await resume();

  // The reload drops all that the page held in memory, login included, so the offer to continue
  // must come from what the device has stored.
  await page.reload();
  const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
  await user.fill('ayse');
  await user.press('Enter');
  await resume();

  // The ✕ asks too; cancelling then deletes the draft.
  const cancel = page.getByRole('button', { name: 'Sayımı İptal Et (Göndermeden Kapat)' });
  await cancel.click();
  await question.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(countLines(page)).toHaveCount(1);
  await cancel.click();
  await question.getByRole('button', { name: 'Sayımı iptal et' }).click();
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
  // Asks the middleware itself: the start button only shows that the screen has closed the count,
  // while the 404 shows that the draft is gone on the server.
  expect((await mwGet(middleware, `/api/Counting/${no}`)).status).toBe(404);
  // Nothing left to continue.
  await back.click();
  await page.getByText('Sayım', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
  // Checked after the start button is visible, since a count of zero would also pass while the
  // screen is still opening.
  await expect(question).toHaveCount(0);
});

test('a counted total is corrected by tapping its line, offline too', async ({ page, middleware }) => {
  const no = await startCount(page, middleware, { promptOff: true });
  await scanQty(page, ekmek.barcode, '5');
  await expect(countLines(page)).toHaveCount(1);

  const dialog = page.getByRole('dialog');
  const total = dialog.getByRole('textbox', { name: 'Sayılan toplam' });
  await countLines(page).first().click();
  await expect(dialog).toContainText(ekmek.name);
  // The field opens with the present total, so the operator types the new total and not the
  // difference.
  await expect(total).toHaveValue('5');
  // Below 0 and fractions of pieces are refused in the dialog.
  for (const [text, why] of [
    ['-1', "Sayılan toplam 0'ın altında olamaz."],
    ['2,5', quantityMessages.wholeUnits(ekmek.name, 'ADET')],
  ] as const) {
    // A refused value leaves the dialog open, which lets the next one be typed into the same
    // field. "2,5" uses the Turkish decimal comma and fails because the product is counted in
    // whole pieces.
    await total.fill(text);
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toContainText(why);
  }
  await middleware.stop();
  await total.fill('3');
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText(queuedText).first()).toBeVisible();
  await expect(waitingLines(page)).toHaveCount(1);
  // The correction is queued as a difference, not as a new total: 3 − 5 = −2.
  await expect(waitingLines(page).first()).toContainText('-2');

  await middleware.start();
  await networkComesBack(page);
  await expect(waitingLines(page)).toHaveCount(0);
  await expect.poll(() => shownLines(page)).toEqual([lineText(ekmek, 3)]);
  // The server must hold a single line of 5 − 2 = 3, not the old 5 with a separate −2 beside it.
  const lines = await mwGet<{ stokKodu: string; miktari: number }[]>(middleware, `/api/Counting/${no}`);
  expect(lines.body.map((l) => [l.stokKodu, l.miktari])).toEqual([[ekmek.stockCode, 3]]);
});

test('the prompt opens at once on a slow network, checks the quantity, and scans made meanwhile wait their turn', async ({
  page,
  middleware,
}) => {
  // The product lookup answers after 4 s, as on Wi-Fi that drops packets.
  await page.route('**/api/Counting/urun/**', async (route) => {
    // Holds back each lookup, then lets it through unchanged. The prompt's 3 s limit below is
    // shorter than this delay, so a prompt that waited for the answer would fail.
    await new Promise((r) => setTimeout(r, 4000));
    await route.continue();
  });
  // The quantity prompt stays on here, unlike in the other tests, because the prompt itself is
  // under test.
  await startCount(page, middleware);
  const prompt = page.getByRole('dialog');
  const adet = prompt.getByRole('textbox', { name: 'Adet' });
  await scan(page, sut.barcode);
  // Well before the lookup's answer: the prompt does not wait for it.
  await expect(prompt.getByRole('heading', { name: 'Kaç adet?' })).toBeVisible({ timeout: 3000 });
  // A second scan while the first prompt is open is kept, and does not land in the quantity.
  await scan(page, ekmek.barcode);
  // 1 is the prompt's starting value; digits of the second barcode typed into the field would have
  // changed it.
  await expect(adet).toHaveValue('1');
  await expect(prompt).toContainText(sut.name);
  for (const [text, why] of [
    ['2,5', quantityMessages.wholeUnits(sut.name, 'ADET')],
    ['2000000', quantityMessages.tooLarge],
  ] as const) {
    // Both values keep the prompt open with its reason: 2,5 is no whole number of pieces, and
    // 2000000 is above the largest quantity accepted.
    await adet.fill(text);
    await prompt.getByRole('button', { name: 'Ekle' }).click();
    await expect(prompt).toContainText(why);
  }
  await adet.fill('3');
  await prompt.getByRole('button', { name: 'Ekle' }).click();
  // The second scan's prompt follows.
  await expect(prompt).toContainText(ekmek.name);
  // Enter must do the same as the "Ekle" button used for the first product.
  await adet.fill('2');
  await adet.press('Enter');
  await expect(prompt).toHaveCount(0);
  await expect.poll(() => shownLines(page)).toEqual([lineText(ekmek, 2), lineText(sut, 3)]);
});

test('finish: a double tap asks once; decimals show as the unit has them', async ({ page, middleware }) => {
  await startCount(page, middleware, { promptOff: true });
  const field = page.getByRole('textbox', { name: scanHint });
  await page.getByRole('textbox', { name: 'Miktar (her okutmada bu adet yazılır)' }).fill('3,5');
  // A typed stock code followed by Enter adds the line as a scan would, with the 3,5 set above.
  await field.fill(zeytin.stockCode);
  await field.press('Enter');
  await expect
    .poll(() => shownLines(page))
    .toEqual([`${zeytin.name} ${zeytin.stockCode} 3,5 ${zeytin.unit}`]);

  // The second tap lands before the first can be answered. Two dialogs would fail the count of one
  // below.
  await page.getByRole('button', { name: 'Sayımı depoya işle' }).dblclick();
  const confirm = page.getByRole('dialog');
  // The stock is 25,5 and the count 3,5, so 25,5 − 3,5 = 22 has to go out.
  await expect(confirm).toContainText(`${zeytin.name}: 25,5 → 3,5 (çıkış 22)`);
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole('button', { name: 'Depoya işle' }).click();
  await expect(page.getByText('Depoya işlendi. 1 çıkış, 0 giriş.')).toBeVisible();
  await expect(page.getByText('Sayım bitirilemedi.')).toHaveCount(0);
});

test('the uncounted list: a scan goes to the count, not the search; the search folds Turkish letters', async ({
  page,
  middleware,
}) => {
  await startCount(page, middleware, { promptOff: true });
  await page.getByRole('button', { name: 'Sayılmayanlar' }).click();
  const search = page.getByRole('textbox', { name: 'Ürün ara' });
  const uncounted = page.getByRole('list', { name: 'Sayılmayan ürünler' }).getByRole('listitem');
  await expect(uncounted.first()).toBeVisible();
  await search.fill('dökme');
  await expect(uncounted).toHaveCount(1);
  await expect(uncounted.first()).toContainText(`25,5 ${zeytin.unit}`);
  await search.fill('');
  // A second entry shows that the filter is gone before the scan is made.
  await expect(uncounted.nth(1)).toBeVisible();
  await scan(page, yogurt.barcode);
  await expect(page.getByText(`${yogurt.barcode} eklendi (Miktar: 1).`)).toBeVisible();
  // The barcode must not have been typed into the search, although the search field was the last
  // one used. The quantity is 1 because no other was set.
  await expect(search).toHaveValue('');
  for (const [text, name] of [
    ['içme', 'İçme Suyu 5L'],
    ['ıslak', 'Islak Mendil 90lı'],
  ] as const) {
    // Plain `toLowerCase` turns "I" into "i", so "ıslak" would miss "Islak", and it turns "İ" into
    // "i" plus a combining dot, so "içme" would miss "İçme". The search has to fold both pairs the
    // Turkish way.
    await search.fill(text);
    await expect(uncounted).toHaveCount(1);
    await expect(uncounted.first()).toContainText(name);
    // Exact, because a longer number ending in 1, such as 11, would contain the same text.
    await expect(page.getByText('1 ürün', { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Geri' }).click();
  // The one line is the yogurt scanned while the uncounted list was open.
  await expect(countLines(page)).toHaveCount(1);
});

test('a count survives the worst day: Wi-Fi gone, Back, a reload, a typo; the middleware holds what was counted', async ({
  page,
  middleware,
}) => {
  await startCount(page, middleware, { promptOff: true });
  await scanQty(page, sut.barcode, '100');
  await expect(countLines(page)).toHaveCount(1);
  await middleware.stop();
  await scanQty(page, deterjan.barcode, '15');
  // Leaving the count only after the line is shown as waiting makes sure that it is in the queue
  // before the reload.
  await expect(waitingLines(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();

  // The middleware is back; the reload starts the app again, which sends the queue.
  await middleware.start();
  await page.reload();
  const user = page.getByRole('textbox', { name: 'Kullanıcı adı' });
  await user.fill('ayse');
  await user.press('Enter');
  await page.getByText('Sayım', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Devam et' }).click();
  // Milk had reached the server before the stop, and detergent came from the queue later, which is
  // why detergent stands first.
  await expect.poll(() => shownLines(page)).toEqual([lineText(deterjan, 15), lineText(sut, 100)]);

  // A typo: 100 milk were 110.
  await countLines(page).filter({ hasText: sut.name }).click();
  const dialog = page.getByRole('dialog');
  // The corrected total is typed whole, 110 and not 10 more. The correction also moves milk back
  // to the top of the list.
  await dialog.getByRole('textbox', { name: 'Sayılan toplam' }).fill('110');
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect.poll(() => shownLines(page)).toEqual([lineText(sut, 110), lineText(deterjan, 15)]);

  await page.getByRole('button', { name: 'Sayımı depoya işle' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Depoya işle' }).click();
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
  // Read from the middleware: the stock now equals the counted totals, the detergent scanned
  // during the outage included.
  expect([await balanceIn(middleware, sut.barcode), await balanceIn(middleware, deterjan.barcode)]).toEqual([
    110, 15,
  ]);
});
