/*
 * Playwright tests that drive the counting screen in a browser while a middleware from the
 * fixtures answers it. They open a count with startCount, scan or type product codes, and compare
 * the lines on screen with texts built from the seeded demo balances. Several go on to the preview
 * and the booking, where the counted quantity is set against the balance. Where the screen alone
 * proves too little, mwGet reads the count back from the middleware by the number startCount
 * returned. Dialogs and snack bars follow one another, so most steps wait for the previous one to
 * show its result first.
 */
import {
  demoDepots,
  deterjan,
  ekmek,
  stockIn,
  sut,
  telefon,
  yogurt,
  zeytin,
  type DemoProduct,
} from '../support/demo.js';
import { quantityMessages } from '../../middleware/src/catalogue/quantity_rule.js';
import { expect, test } from '../support/fixtures.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { operatorHeaders } from '../support/session.js';
import { countLines, lineText, mwGet, scanHint, shownLines, startCount } from './counting_support.js';
import { scannerBurst as scan } from '../support/keys.js';

const anaDepo = demoDepots.anaDepo.name;
/** The seeded balance in Ana Depo. */
const balance = (product: DemoProduct) => stockIn(product, 'anaDepo').quantity;

// Snack bars show one at a time for 3 s each: a text behind several others takes a while.
const behindOtherSnacks = { timeout: 25_000 };

test(
  'a full count of Ana Depo by scanner with the quantity prompt, booked and seen in the inquiry',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    // The number is kept to the end, where the booked count is read back from the middleware by
    // it.
    const no = await startCount(page, middleware);
    await expect(page.getByText('Henüz satır eklenmedi.')).toBeVisible();
    // With no lines this button is disabled. The app-bar finish button behaves differently: it can
    // be pressed on an empty count, as a later test shows.
    await expect(page.getByRole('button', { name: 'Sayımı depoya işle' })).toBeDisabled();

    // A locator is looked up again at each use, so this one stands for whichever dialog is open at
    // the time: first the milk prompt, then the bread prompt, and later the ones in the loop.
    const prompt = page.getByRole('dialog');
    const adet = prompt.getByRole('textbox', { name: 'Adet' });

    // The scan field has the focus: one physical scan opens one prompt.
    await expect(page.getByRole('textbox', { name: scanHint })).toBeFocused();
    await scan(page, sut.barcode);
    await expect(prompt.getByRole('heading', { name: 'Kaç adet?' })).toBeVisible();
    await expect(prompt).toContainText(sut.name);
    await expect(prompt).toContainText(sut.barcode);
    await expect(adet).toHaveValue('1');
    // A second scan while the prompt is open waits its turn, and does not land in the quantity.
    await scan(page, ekmek.barcode);
    // Both checks are needed: the value still being 1 shows that no scanned digits were typed into
    // the field, and the name still being the first product shows that the second scan did not
    // replace the prompt.
    await expect(adet).toHaveValue('1');
    await expect(prompt).toContainText(sut.name);
    // Zero, a negative number and letters keep the prompt open.
    for (const text of ['0', '-3', 'on']) {
      await adet.fill(text);
      await prompt.getByRole('button', { name: 'Ekle' }).click();
      await expect(prompt).toBeVisible();
    }
    await adet.fill('118');
    // Enter confirms the quantity just as the "Ekle" button does.
    await adet.press('Enter');
    await expect(page.getByText(`${sut.barcode} eklendi (Miktar: 118).`)).toBeVisible();

    // The kept scan's prompt follows; "İptal" adds nothing.
    await expect(prompt).toContainText(ekmek.name);
    await prompt.getByRole('button', { name: 'İptal' }).click();
    await expect(prompt).toHaveCount(0);
    // shownLines is read once and not retried by the assertion, so the prompt has to be gone
    // before this point. The one line left proves that the cancelled bread scan was dropped.
    expect(await shownLines(page)).toEqual([lineText(sut, 118)]);

    // Bread counted in two scans, detergent as it stands.
    for (const [code, qty] of [
      [ekmek.barcode, '40'],
      [ekmek.barcode, '3'],
      [deterjan.barcode, String(balance(deterjan))],
    ] as const) {
      // The round ends by waiting until the prompt has closed. Without that wait the next quantity
      // could be filled into the old prompt instead of the new one.
      await scan(page, code);
      await adet.fill(qty);
      await prompt.getByRole('button', { name: 'Ekle' }).click();
      await expect(prompt).toHaveCount(0);
    }
    await expect(countLines(page)).toHaveCount(3);
    // The newest line comes first, and repeated scans of one product add up on one line: bread is
    // 40 + 3 = 43, so four accepted scans give three lines.
    expect(await shownLines(page)).toEqual([
      lineText(deterjan, balance(deterjan)),
      lineText(ekmek, 43),
      lineText(sut, 118),
    ]);
    await readmeScreenshot(page, 'counting.png');

    // The uncounted list and its search.
    await page.getByRole('button', { name: 'Sayılmayanlar' }).click();
    await expect(page.getByRole('heading', { name: `Sayılmayanlar · ${anaDepo}` })).toBeVisible();
    await expect(
      page.getByText('Bu depoda bakiyesi var, bu sayımda okutulmadı. Bakiyeleri durur.'),
    ).toBeVisible();
    const uncounted = page.getByRole('list', { name: 'Sayılmayan ürünler' }).getByRole('listitem');
    const count = page.getByText(/^\d+ ürün$/);
    await expect(count).toBeVisible();
    // Takes the leading digits, so a text such as "37 ürün" gives 37. If the text had no digits,
    // Number(undefined) would be NaN, which fails the comparison below instead of passing
    // unnoticed.
    const total = Number(/^\d+/.exec((await count.textContent()) ?? '')?.[0]);
    expect(total).toBeGreaterThan(10);
    // The total above has shown that the list is loaded, so a missing product here means it was
    // left out because it was counted, not that the list was still empty.
    await expect(uncounted.filter({ hasText: sut.name })).toHaveCount(0);
    const search = page.getByRole('textbox', { name: 'Ürün ara' });
    await search.fill('dökme');
    await expect(uncounted).toHaveCount(1);
    await expect(uncounted.first()).toContainText(`25,5 ${zeytin.unit}`);
    // The odd mix of capitals, with the Turkish Ğ among them, checks that the search ignores case
    // for Turkish letters too.
    await search.fill('yOĞURT');
    await expect(uncounted).toHaveCount(1);
    await expect(uncounted.first()).toContainText(yogurt.name);
    await expect(uncounted.first()).toContainText(`${balance(yogurt)} ADET`);
    await search.fill('stk00');
    await expect(uncounted).toHaveCount(3);
    await search.fill('olmayan ürün');
    await expect(page.getByText('Sayılmamış bakiyeli ürün yok.')).toBeVisible();
    // The exact match matters: a plain text search for "0 ürün" would also be satisfied by "10
    // ürün" or "20 ürün".
    await expect(page.getByText('0 ürün', { exact: true })).toBeVisible();
    // A search of nothing but spaces counts as no search, so the full total read earlier has to
    // come back.
    await search.fill('   ');
    await expect(page.getByText(`${total} ürün`, { exact: true })).toBeVisible();
    // The count stays open underneath: a product found here is scanned straight into it.
    await search.blur();
    // The search box was left first, so the scan does not begin with the cursor in a text field
    // whose content filters the list.
    await scan(page, yogurt.barcode);
    await expect(prompt).toContainText(yogurt.name);
    await adet.fill('10');
    await prompt.getByRole('button', { name: 'Ekle' }).click();
    await expect(page.getByText(`${yogurt.barcode} eklendi (Miktar: 10).`)).toBeVisible(behindOtherSnacks);
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(countLines(page)).toHaveCount(4);

    // The preview and its texts, then booking.
    await page.getByRole('button', { name: 'Sayımı depoya işle' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByRole('heading', { name: 'Sayımı depoya işle' })).toBeVisible();
    // The summary counts products, not pieces. Milk went from 120 to 118 and yogurt from 12 to 10,
    // which makes two "çıkış"; bread went from 40 to 43, one "giriş". The detergent was counted at
    // exactly its balance, so it is the one unchanged product and gets no line of its own below.
    await expect(confirm.locator('p')).toHaveText(
      [
        'Sayılan adet depo bakiyesi olur.',
        '2 çıkış, 1 giriş, 1 ürün aynı.',
        'Sayılmayan ürünlerin bakiyesi durur.',
        '',
        `${sut.name}: ${balance(sut)} → 118 (çıkış 2)`,
        `${ekmek.name}: ${balance(ekmek)} → 43 (giriş 3)`,
        `${yogurt.name}: ${balance(yogurt)} → 10 (çıkış 2)`,
      ].join('\n'),
      { useInnerText: true },
    );
    // Once the dialog has faded in.
    await expect(page.locator('.MuiDialog-container', { has: confirm })).toHaveCSS('opacity', '1');
    await readmeScreenshot(page, 'counting-preview.png');
    await confirm.getByRole('button', { name: 'Depoya işle' }).click();
    await expect(page.getByText('Depoya işlendi. 2 çıkış, 1 giriş.')).toBeVisible(behindOtherSnacks);
    await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
    // After booking, the start screen still has the same depot selected.
    await expect(page.getByRole('combobox', { name: 'Depo' })).toHaveText(anaDepo);
    // The booked count can still be read by its number and holds four lines, the unchanged
    // detergent included.
    expect((await mwGet<unknown[]>(middleware, `/api/Counting/${no}`)).body).toHaveLength(4);

    // The balances afterwards, in the inquiry screen.
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('Stok / Fiyat', { exact: true }).click();
    await expect(page.getByText('Sorgulamak için barkod okutun.')).toBeVisible();
    const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
    // The bullet after the number closes it off: "Stok: 10 •" cannot match a stock of 100, as
    // "Stok: 10" alone would.
    for (const [code, stok] of [
      [sut.barcode, 'Stok: 118 •'],
      [ekmek.barcode, 'Stok: 43 •'],
      [yogurt.barcode, 'Stok: 10 •'],
    ] as const) {
      await scan(page, code);
      // An inquiry can list cards for other depots as well, so the card is picked by depot name
      // before its stock is compared.
      await expect(cards.filter({ hasText: anaDepo })).toContainText(stok);
    }
  },
);

test('with the prompt off every scan adds the fixed quantity, a decimal comma included', async ({
  page,
  middleware,
}) => {
  const no = await startCount(page, middleware, { promptOff: true });
  const miktar = page.getByRole('textbox', { name: 'Miktar (her okutmada bu adet yazılır)' });
  const field = page.getByRole('textbox', { name: scanHint });
  await expect(miktar).toHaveValue('1');

  // Loose olives by weight, typed by stock code, with a decimal comma.
  await miktar.fill('2,5');
  await field.fill(zeytin.stockCode);
  await field.press('Enter');
  await expect(page.getByText(`${zeytin.stockCode} eklendi (Miktar: 2,5).`)).toBeVisible();
  // The ".*" skips the code that stands between the name and the quantity on a line.
  await expect(countLines(page).first()).toHaveText(new RegExp(`${zeytin.name}.*2,5 ${zeytin.unit}`));
  // Bread is counted in pieces: the middleware refuses a fraction.
  await field.focus();
  await scan(page, ekmek.barcode);
  // The expected text is built by the middleware's own message function, so a change of wording
  // there does not break this test, while showing another message does.
  await expect(page.getByText(quantityMessages.wholeUnits(ekmek.name, 'ADET'))).toBeVisible();
  await expect(countLines(page)).toHaveCount(1);

  // A scan with the scan field focused: one line, not two.
  await miktar.fill('2');
  await field.focus();
  await scan(page, ekmek.barcode);
  await expect(countLines(page)).toHaveCount(2);
  // The line count alone would not reveal a scan handled twice, because repeats are added to the
  // same line. The quantity does: handled once it is 2, handled twice it would be 4.
  await expect(countLines(page).first()).toHaveText(new RegExp(`${ekmek.name}.*2 ADET`));
  // A scan while the quantity field has the focus does not change the quantity.
  await miktar.focus();
  await scan(page, ekmek.barcode);
  // The second scan adds the fixed 2 to the line, giving 4, while the field itself must still read
  // 2 and not have picked up barcode digits.
  await expect(countLines(page).first()).toHaveText(new RegExp(`${ekmek.name}.*4 ADET`));
  await expect(miktar).toHaveValue('2');

  // Above the cap: the field says so under itself; the scan sends nothing and no snack bar says it
  // again (every snack bar shown is kept, since they follow one another).
  await page.evaluate(() => {
    // This runs inside the page, so the list is hung on window for a later evaluate to read. The
    // observer fires on many unrelated changes, hence the check for texts already noted. Watching
    // characterData as well catches a bar whose text is changed in place.
    const seen: string[] = [];
    Object.assign(window, { snacksSeen: seen });
    new MutationObserver(() => {
      for (const s of document.querySelectorAll('.MuiSnackbarContent-root'))
        if (!seen.includes(s.textContent)) seen.push(s.textContent);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await miktar.fill('2000000');
  await expect(page.getByText(quantityMessages.tooLarge)).toHaveCount(1);
  await field.focus();
  await scan(page, ekmek.barcode);

  // An unreadable quantity adds 1.
  await miktar.fill('bir');
  await field.fill(deterjan.stockCode);
  await field.press('Enter');
  // The search answers the product's barcode.
  await expect(page.getByText(`${deterjan.barcode} eklendi (Miktar: 1).`)).toBeVisible(behindOtherSnacks);
  // Bread still stands at 4, so the scan made with the quantity above the cap added nothing.
  expect(await shownLines(page)).toEqual([
    lineText(deterjan, 1),
    lineText(ekmek, 4),
    `${zeytin.name} ${zeytin.stockCode} 2,5 ${zeytin.unit}`,
  ]);
  // Read after the detergent's snack bar has appeared. Since bars follow one another, one for the
  // earlier scan would have been shown and noted by now.
  expect(await page.evaluate(() => (window as unknown as { snacksSeen: string[] }).snacksSeen)).not.toContain(
    quantityMessages.tooLarge,
  );
  const lines = await mwGet<{ stokKodu: string; miktari: number }[]>(middleware, `/api/Counting/${no}`);
  // The middleware holds the same lines in the same order as the screen, and the "2,5" typed with
  // a comma has arrived as the number 2.5.
  expect(lines.body.map((l) => [l.stokKodu, l.miktari])).toEqual([
    [deterjan.stockCode, 1],
    [ekmek.stockCode, 4],
    [zeytin.stockCode, 2.5],
  ]);
});

// Runs the same test in both modes. With the prompt on, the missing dialog shows that the code is
// looked up before a quantity is asked for.
for (const [promptOff, when] of [
  [true, 'with the prompt off'],
  [false, 'before the prompt asks a quantity'],
] as const) {
  test(`an unknown code is refused in a red snack bar and adds nothing, ${when}`, async ({
    page,
    middleware,
  }) => {
    await startCount(page, middleware, { promptOff });
    await scan(page, '8699999999999');
    await expect(page.getByText('Ürün bulunamadı: 8699999999999')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Henüz satır eklenmedi.')).toBeVisible();
  });
}

test('the app-bar finish with no lines ends in the error after the confirmation', async ({
  page,
  middleware,
}) => {
  await startCount(page, middleware);
  await page.getByRole('button', { name: 'Sayımı Bitir ve Gönder' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('0 çıkış, 0 giriş, 0 ürün aynı.');
  await confirm.getByRole('button', { name: 'Depoya işle' }).click();
  await expect(page.getByText('Bitirilecek satır yok; önce en az bir ürün okutun.')).toBeVisible();
  // The refused booking leaves the count open: its number is still on the screen.
  await expect(page.getByText(/Sayım No:/)).toBeVisible();
});

test('the preview lists at most four changed products, and "Vazgeç" keeps the count open', async ({
  page,
  middleware,
}) => {
  await startCount(page, middleware, { promptOff: true });
  // Six products, each counted once: the detergent (18 in stock) and five others differ.
  const field = page.getByRole('textbox', { name: scanHint });
  // Waiting for i + 1 lines before the next code keeps the entries from overtaking one another, so
  // the scan order is certain.
  for (const [i, product] of [sut, ekmek, deterjan, telefon, yogurt, zeytin].entries()) {
    await field.fill(product.stockCode);
    await field.press('Enter');
    await expect(countLines(page)).toHaveCount(i + 1);
  }
  await expect(countLines(page)).toHaveCount(6);
  await page.getByRole('button', { name: 'Sayımı depoya işle' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('6 çıkış, 0 giriş, 0 ürün aynı.');
  // With the prompt off each product is counted as 1, so the whole rest of the balance leaves:
  // milk reads 120 → 1 (çıkış 119).
  await expect(confirm).toContainText(`${sut.name}: ${balance(sut)} → 1 (çıkış ${balance(sut) - 1})`);
  await expect(confirm).toContainText(
    `${telefon.name}: ${balance(telefon)} → 1 (çıkış ${balance(telefon) - 1})`,
  );
  // The phone was entered fourth and the yogurt fifth. The phone is listed and the yogurt is not,
  // which pins the limit at four.
  await expect(confirm).not.toContainText(yogurt.name);
  await confirm.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(countLines(page)).toHaveCount(6);
});

test('a count without differences books as "Fark yok"', async ({ page, middleware }) => {
  await startCount(page, middleware);
  await scan(page, deterjan.barcode);
  const prompt = page.getByRole('dialog');
  // Counting exactly the seeded balance leaves no difference, so the preview has nothing to list
  // and the booking moves no stock.
  await prompt.getByRole('textbox', { name: 'Adet' }).fill(String(balance(deterjan)));
  await prompt.getByRole('button', { name: 'Ekle' }).click();
  await expect(countLines(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Sayımı Bitir ve Gönder' }).click();
  await expect(prompt).toContainText('0 çıkış, 0 giriş, 1 ürün aynı.');
  await prompt.getByRole('button', { name: 'Depoya işle' }).click();
  await expect(page.getByText('Fark yok. Stok aynı kaldı.')).toBeVisible(behindOtherSnacks);
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
});

test('the uncounted list shows the middleware refusal for a count deleted elsewhere', async ({
  page,
  middleware,
}) => {
  const no = await startCount(page, middleware);
  // The delete goes straight from the test to the middleware, so the open page does not learn that
  // its count is gone until it asks for the list.
  await fetch(`${middleware.url}/api/Counting/${no}`, {
    method: 'DELETE',
    headers: await operatorHeaders(middleware),
  });
  await page.getByRole('button', { name: 'Sayılmayanlar' }).click();
  await expect(page.getByText(`Sayım bulunamadı (Sayım No: ${no}).`)).toBeVisible();
  // No product count may appear beside the refusal; a "0 ürün" would read as if everything had
  // been counted.
  await expect(page.getByText(/^\d+ ürün$/)).toHaveCount(0);
});

test('while the count is being booked, a tapped line or a scan opens no dialog', async ({
  page,
  middleware,
}) => {
  await startCount(page, middleware);
  await scan(page, deterjan.barcode);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Adet' }).fill(String(balance(deterjan)));
  await dialog.getByRole('button', { name: 'Ekle' }).click();
  await expect(countLines(page)).toHaveCount(1);

  // The booking is held on its way until the line has been tapped and a product scanned.
  let release = () => {};
  // The promise runs its callback at once, so release already holds the real resolver when the
  // route below starts to wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the booking is confirmed, or the request would pass through
  // and the count could close before the tap and the scan.
  await page.route('**/bitir', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Sayımı Bitir ve Gönder' }).click();
  await dialog.getByRole('button', { name: 'Depoya işle' }).click();
  // The confirmation closes while its request is still held, so a dialog seen after this point
  // could only come from the tap or the scan.
  await expect(dialog).toHaveCount(0);
  await countLines(page).first().click();
  await scan(page, sut.barcode);
  // Waiting for this message shows that the scan has been handled, so the check for no dialog
  // below does not simply run too early.
  await expect(page.getByText(`Sayım depoya işleniyor; ${sut.barcode} eklenmedi.`)).toBeVisible();
  await expect(dialog).toHaveCount(0);

  release();
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
  await expect(page.getByText('Fark yok. Stok aynı kaldı.')).toBeVisible(behindOtherSnacks);
  // Checked again once the booking is through: unlike a scan made while a prompt is open, this one
  // is not kept and asked about later.
  await expect(dialog).toHaveCount(0);
});
