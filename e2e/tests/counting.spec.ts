import { expect, test } from '../support/fixtures.js';
import { barkod, countLines, mwGet, scanHint, shownLines, startCount } from './counting_support.js';
import { scannerBurst as scan } from '../support/keys.js';

// Snack bars show one at a time for 3 s each: a text behind several others takes a while.
const behindOtherSnacks = { timeout: 25_000 };

test('a full count of Ana Depo by scanner with the quantity prompt, booked and seen in the inquiry', async ({
  page,
  middleware,
}) => {
  const no = await startCount(page, middleware);
  await expect(page.getByText('Henüz satır eklenmedi.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sayımı depoya işle' })).toBeDisabled();

  const prompt = page.getByRole('dialog');
  const adet = prompt.getByRole('textbox', { name: 'Adet' });

  // The scan field has the focus: one physical scan opens one prompt.
  await expect(page.getByRole('textbox', { name: scanHint })).toBeFocused();
  await scan(page, barkod.sut);
  await expect(prompt.getByRole('heading', { name: 'Kaç adet?' })).toBeVisible();
  await expect(prompt).toContainText('Süt 1L');
  await expect(prompt).toContainText(barkod.sut);
  await expect(adet).toHaveValue('1');
  // A second scan while the prompt is open is ignored, and does not land in the quantity.
  await scan(page, barkod.ekmek);
  await expect(adet).toHaveValue('1');
  await expect(prompt).toContainText('Süt 1L');
  // Zero, a negative number and letters keep the prompt open.
  for (const text of ['0', '-3', 'on']) {
    await adet.fill(text);
    await prompt.getByRole('button', { name: 'Ekle' }).click();
    await expect(prompt).toBeVisible();
  }
  await adet.fill('118');
  await adet.press('Enter');
  await expect(page.getByText(`${barkod.sut} eklendi (Miktar: 118.0).`)).toBeVisible();
  await expect(prompt).toHaveCount(0);
  expect(await shownLines(page)).toEqual(['Süt 1L STK001 118 ADET']);

  // "İptal" adds nothing.
  await scan(page, barkod.yogurt);
  await prompt.getByRole('button', { name: 'İptal' }).click();
  await expect(prompt).toHaveCount(0);

  // Bread counted in two scans (one with a decimal comma), detergent as it stands.
  for (const [code, qty] of [
    [barkod.ekmek, '40'],
    [barkod.ekmek, '2,5'],
    [barkod.deterjan, '18'],
  ] as const) {
    await scan(page, code);
    await adet.fill(qty);
    await prompt.getByRole('button', { name: 'Ekle' }).click();
    await expect(prompt).toHaveCount(0);
  }
  await expect(countLines(page)).toHaveCount(3);
  expect(await shownLines(page)).toEqual([
    'Deterjan 4kg STK003 18 ADET',
    'Ekmek 350g STK002 43 ADET',
    'Süt 1L STK001 118 ADET',
  ]);
  await page.screenshot({ path: '../docs/screenshots/counting.png' });

  // The uncounted list and its search.
  await page.getByRole('button', { name: 'Sayılmayanlar' }).click();
  await expect(page.getByRole('heading', { name: 'Sayılmayanlar · Ana Depo' })).toBeVisible();
  await expect(
    page.getByText('Bu depoda bakiyesi var, bu sayımda okutulmadı. Bakiyeleri durur.'),
  ).toBeVisible();
  const uncounted = page.getByRole('list', { name: 'Sayılmayan ürünler' }).getByRole('listitem');
  const total = await uncounted.count();
  expect(total).toBeGreaterThan(10);
  await expect(page.getByText(`${total} ürün`, { exact: true })).toBeVisible();
  await expect(uncounted.filter({ hasText: 'Süt 1L' })).toHaveCount(0);
  await expect(uncounted.filter({ hasText: 'Dökme Zeytin' })).toContainText('25.500 KG');
  const search = page.getByRole('textbox', { name: 'Ürün ara' });
  await search.fill('yOĞURT');
  await expect(uncounted).toHaveCount(1);
  await expect(uncounted.first()).toContainText('Yoğurt 1kg');
  await expect(uncounted.first()).toContainText('12 ADET');
  await search.fill('stk00');
  await expect(uncounted).toHaveCount(3);
  await search.fill('olmayan ürün');
  await expect(page.getByText('Sayılmamış bakiyeli ürün yok.')).toBeVisible();
  await expect(page.getByText('0 ürün', { exact: true })).toBeVisible();
  await search.fill('   ');
  await expect(uncounted).toHaveCount(total);
  // The count stays open underneath: a product found here is scanned straight into it.
  await search.blur();
  await scan(page, barkod.yogurt);
  await expect(prompt).toContainText('Yoğurt 1kg');
  await adet.fill('10');
  await prompt.getByRole('button', { name: 'Ekle' }).click();
  await expect(page.getByText(`${barkod.yogurt} eklendi (Miktar: 10.0).`)).toBeVisible(behindOtherSnacks);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(countLines(page)).toHaveCount(4);

  // The preview and its texts, then booking.
  await page.getByRole('button', { name: 'Sayımı depoya işle' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByRole('heading', { name: 'Sayımı depoya işle' })).toBeVisible();
  await expect(confirm.locator('p')).toHaveText(
    [
      'Sayılan adet depo bakiyesi olur.',
      '2 çıkış, 1 giriş, 1 ürün aynı.',
      'Sayılmayan ürünlerin bakiyesi durur.',
      '',
      'Süt 1L: 120 → 118 (çıkış 2)',
      'Ekmek 350g: 40 → 42.500 (giriş 2.500)',
      'Yoğurt 1kg: 12 → 10 (çıkış 2)',
    ].join('\n'),
    { useInnerText: true },
  );
  // Once the dialog has faded in.
  await expect(page.locator('.MuiDialog-container', { has: confirm })).toHaveCSS('opacity', '1');
  await page.screenshot({ path: '../docs/screenshots/counting-preview.png' });
  await confirm.getByRole('button', { name: 'Depoya işle' }).click();
  await expect(page.getByText('Depoya işlendi. 2 çıkış, 1 giriş.')).toBeVisible(behindOtherSnacks);
  await expect(page.getByRole('button', { name: 'Sayımı Başlat' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Depo' })).toHaveText('Ana Depo');
  expect((await mwGet<unknown[]>(middleware, `/api/Counting/${no}`)).body).toHaveLength(4);

  // The balances afterwards, in the inquiry screen.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByText('Stok / Fiyat', { exact: true }).click();
  await expect(page.getByText('Sorgulamak için barkod okutun.')).toBeVisible();
  const cards = page.getByRole('list', { name: 'Stok kayıtları' }).getByRole('listitem');
  for (const [code, stok] of [
    [barkod.sut, 'Stok: 118 •'],
    [barkod.ekmek, 'Stok: 43 •'],
    [barkod.yogurt, 'Stok: 10 •'],
  ] as const) {
    await scan(page, code);
    await expect(cards.filter({ hasText: 'Ana Depo' })).toContainText(stok);
  }
});

test('with the prompt off every scan adds the fixed quantity, a decimal comma included', async ({
  page,
  middleware,
}) => {
  const no = await startCount(page, middleware, { promptOff: true });
  const miktar = page.getByRole('textbox', { name: 'Miktar (her okutmada bu adet yazılır)' });
  await expect(miktar).toHaveValue('1');
  await miktar.fill('2,5');

  // A scan with the scan field focused: one line, not two.
  await page.getByRole('textbox', { name: scanHint }).focus();
  await scan(page, barkod.ekmek);
  await expect(page.getByText(`${barkod.ekmek} eklendi (Miktar: 2.5).`)).toBeVisible();
  await expect(countLines(page)).toHaveCount(1);
  await expect(countLines(page).first()).toHaveText(/Ekmek 350g.*3 ADET/);
  // A scan while the quantity field has the focus does not change the quantity.
  await miktar.focus();
  await scan(page, barkod.ekmek);
  await expect(countLines(page).first()).toHaveText(/Ekmek 350g.*5 ADET/);
  await expect(miktar).toHaveValue('2,5');

  // A product found by typing its stock code; an unreadable quantity adds 1.
  await miktar.fill('bir');
  const field = page.getByRole('textbox', { name: scanHint });
  await field.fill('STK006');
  await field.press('Enter');
  await expect(page.getByText('STK006 eklendi (Miktar: 1.0).')).toBeVisible(behindOtherSnacks);
  expect(await shownLines(page)).toEqual(['Dökme Zeytin STK006 1 KG', 'Ekmek 350g STK002 5 ADET']);
  const lines = await mwGet<{ stokKodu: string; miktari: number }[]>(middleware, `/api/Counting/${no}`);
  expect(lines.body.map((l) => [l.stokKodu, l.miktari])).toEqual([
    ['STK006', 1],
    ['STK002', 5],
  ]);
});

test('an unknown code is refused in a red snack bar and adds nothing', async ({ page, middleware }) => {
  await startCount(page, middleware, { promptOff: true });
  await scan(page, '8699999999999');
  await expect(page.getByText('Ürün bulunamadı: 8699999999999')).toBeVisible();
  await expect(page.getByText('Henüz satır eklenmedi.')).toBeVisible();
});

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
  await expect(page.getByText(/Sayım No:/)).toBeVisible();
});

test('the preview lists at most four changed products, and "Vazgeç" keeps the count open', async ({
  page,
  middleware,
}) => {
  await startCount(page, middleware, { promptOff: true });
  // Six products, each counted once: the detergent (18 in stock) and five others differ.
  const field = page.getByRole('textbox', { name: scanHint });
  for (const [i, code] of ['STK001', 'STK002', 'STK003', 'STK004', 'STK005', 'STK006'].entries()) {
    await field.fill(code);
    await field.press('Enter');
    await expect(countLines(page)).toHaveCount(i + 1);
  }
  await expect(countLines(page)).toHaveCount(6);
  await page.getByRole('button', { name: 'Sayımı depoya işle' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('6 çıkış, 0 giriş, 0 ürün aynı.');
  await expect(confirm).toContainText('Süt 1L: 120 → 1 (çıkış 119)');
  await expect(confirm).toContainText('Akıllı Telefon X1: 3 → 1 (çıkış 2)');
  await expect(confirm).not.toContainText('Yoğurt 1kg');
  await confirm.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(countLines(page)).toHaveCount(6);
});

test('a count without differences books as "Fark yok"', async ({ page, middleware }) => {
  await startCount(page, middleware);
  await scan(page, barkod.deterjan);
  const prompt = page.getByRole('dialog');
  await prompt.getByRole('textbox', { name: 'Adet' }).fill('18');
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
  await fetch(`${middleware.url}/api/Counting/${no}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${middleware.token}`, 'X-Operator-Id': 'PRS0001' },
  });
  await page.getByRole('button', { name: 'Sayılmayanlar' }).click();
  await expect(page.getByText(`Sayım bulunamadı (Sayım No: ${no}).`)).toBeVisible();
  await expect(page.getByText(/^\d+ ürün$/)).toHaveCount(0);
});
