/*
 * Checks what the app can do with the product copy kept on the device once the middleware is gone.
 * The offline tests share one path: log in, wait until Ayarlar reports the copy as verified, stop
 * the middleware, then scan or type and compare what the screen says. Tests that queue records
 * start the middleware again, toggle the browser's network state and read the result back through
 * the API. The copy has to be on the device before the stop, since nothing can fetch it
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { demoDepots, deterjan, ekmek, greeting, sut, yogurt, zeytin } from '../support/demo.js';
import { demoPacks, demoPickingOrders } from '../../middleware/src/store/seed/demo_records.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst as scan } from '../support/keys.js';
import type { MiddlewareHandle } from '../support/middleware.js';
import { countLinePath } from '../../app/src/features/counting/counting_paths.js';
import { wasteListPath } from '../../app/src/features/waste/waste_paths.js';
import { openRequestsPath } from '../../app/src/features/ordering/ordering_paths.js';
import { orderLinesPath, ordersAwaitingPickingPath } from '../../app/src/features/picking/picking_paths.js';
import { snapshotPaths } from '../../app/src/core/local_db/product_snapshot_paths.js';
import { mwGet, startCount } from './counting_support.js';
import { requestsTo, typeLogin } from './shell_steps.js';

/**
 * The seed pack that belongs to `sut`: its barcode must name `sut` and count `multiplier` pieces
 * for each pack entered. If the seed had none, the `!` would hide that from the compiler and the
 * tests would fail on reading `pack.barcode`.
 */
const pack = demoPacks.find((p) => p.product === sut.stockCode)!;
/** A barcode no product has: the snapshot cannot name it either. */
const unknownBarcode = '2999999999994';
const unreadText = 'Bağlantı yok: sunucudan okunamadı.';
/**
 * Anchored at both ends, so only a whole text such as "1.250 ürün, az önce doğrulandı." matches. A
 * copy reported with an age in hours or marked as old does not.
 */
const snapshotReady = /^\d[\d.]* ürün, az önce doğrulandı\.$/;

/** Logs in and waits in Ayarlar until the snapshot is on the device, then goes back to the dashboard. */
async function loginWithSnapshot(page: Page, middleware: MiddlewareHandle): Promise<void> {
  await typeLogin(page, middleware.url);
  await expect(page.getByText(greeting)).toBeVisible();
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await expect(page.getByText(snapshotReady)).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
}

/** A count started with the snapshot on the device, then the middleware gone: its prompt and field. */
async function countWithoutMiddleware(page: Page, middleware: MiddlewareHandle) {
  // The stop has to come last: the login and the snapshot need a running middleware, and `no` is
  // the count the tests later read back through `/api/Counting`.
  await loginWithSnapshot(page, middleware);
  const no = await startCount(page, middleware, { loggedIn: true });
  await middleware.stop();
  // Locators are resolved anew at each use, so this one pair serves the dialog of each later scan,
  // and `toHaveCount(0)` can tell that it has closed.
  const prompt = page.getByRole('dialog');
  return { no, prompt, adet: prompt.getByRole('textbox', { name: 'Adet' }) };
}

/**
 * Waiting for the heading matters to the callers: they scan right afterwards, and the keystrokes
 * must land on the new screen. `exact` keeps a short tile name such as "Raf" from matching longer
 * texts.
 */
async function openTile(page: Page, tile: string, heading: string): Promise<void> {
  await page.getByText(tile, { exact: true }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * The browser itself was never offline, only the server was stopped, so going online alone would
 * change nothing and raise no event. Hence the step offline first. The middleware starts before
 * that, so that whatever the `online` event sets off finds it answering.
 */
async function networkComesBack(page: Page, middleware: MiddlewareHandle): Promise<void> {
  await middleware.start();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test('the product snapshot is downloaded after the first login, brought forward after the next, and shown in Ayarlar', async ({
  page,
  middleware,
}) => {
  // Both recorders must be listening before the login, because the first download follows it. They
  // stay attached to the page through the reload, so their lengths cover both logins.
  const full = requestsTo(page, snapshotPaths.full);
  const delta = requestsTo(page, snapshotPaths.delta);
  await loginWithSnapshot(page, middleware);
  expect([full.length, delta.length]).toEqual([1, 0]);

  // A reload drops the page's memory but keeps the browser's storage. The second login therefore
  // finds the snapshot in place and has only the changes to ask for.
  await page.reload();
  await typeLogin(page, middleware.url);
  await expect(page.getByText(greeting)).toBeVisible();
  // The delta is awaited first. Checking `full` before it would pass merely because nothing had
  // been requested yet.
  await expect.poll(() => delta.length).toBe(1);
  expect(full.length).toBe(1);
});

test('counting without the middleware: the prompt names the product, refuses 2,5 of a piece product, counts a pack by its size, and queues an unknown barcode as it is', async ({
  page,
  middleware,
}) => {
  const { no, prompt, adet } = await countWithoutMiddleware(page, middleware);

  await scan(page, deterjan.barcode);
  await expect(prompt).toContainText(deterjan.name);
  await expect(prompt).toContainText('Çevrimdışı: ürün bilgisi cihazdaki kopyadan.');
  // The refusal leaves the prompt open, so the same field is simply filled again. It is the
  // closing of the prompt after "2" that shows the line was taken.
  await adet.fill('2,5');
  await adet.press('Enter');
  await expect(prompt).toContainText(`${deterjan.name} tam ADET olarak işlenir; küsuratlı miktar girilemez.`);
  await adet.fill('2');
  await adet.press('Enter');
  await expect(prompt).toHaveCount(0);

  await scan(page, pack.barcode);
  await expect(prompt).toContainText(sut.name);
  await expect(prompt).toContainText(`Paket barkodu: her adet ${pack.multiplier} ADET sayılır.`);
  // Two packs, not two pieces: the queued line must read 2 × `multiplier`, so a pack of 12 would
  // give 24 ADET.
  await adet.fill('2');
  await adet.press('Enter');
  await expect(prompt).toHaveCount(0);

  await scan(page, unknownBarcode);
  await expect(prompt).toContainText(unknownBarcode);
  // Enter without typing accepts the quantity already in the field, which the list below shows as
  // 1.
  await adet.press('Enter');
  await expect(prompt).toHaveCount(0);

  const waiting = page.getByRole('list', { name: 'Bekleyen satırlar' }).getByRole('listitem');
  await expect(waiting).toHaveCount(3);
  // `allInnerTexts` does not wait, so the count of three is awaited before it. Line breaks between
  // a card's parts are folded into single spaces to make the texts comparable. The rows stand in
  // the order of the scans.
  expect((await waiting.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
    `${deterjan.name} Gönderilmeyi bekliyor 2`,
    `${sut.name} Gönderilmeyi bekliyor ${2 * pack.multiplier} ADET`,
    `${unknownBarcode} Gönderilmeyi bekliyor 1`,
  ]);

  // Recording starts only now, so earlier attempts stay out. The three requests expected at the
  // end are one for each queued line, the refused one included.
  const delivered = requestsTo(page, countLinePath);
  await networkComesBack(page, middleware);
  // Rows are compared in the order the API returns them, which here is not the order of the scans.
  // A line applied twice would show as an extra row or a larger quantity, and the match would
  // fail.
  await expect
    .poll(async () =>
      (await mwGet<{ stokKodu: string; miktari: number }[]>(middleware, `/api/Counting/${no}`)).body.map(
        (l) => [l.stokKodu, l.miktari],
      ),
    )
    .toEqual([
      [sut.stockCode, 2 * pack.multiplier],
      [deterjan.stockCode, 2],
    ]);
  // The unknown barcode is the middleware's to refuse, as before.
  await expect(waiting).toHaveCount(1);
  // There is no space after the barcode because `toContainText` reads the raw text content, where
  // neighbouring elements join directly. The inner texts read above had whitespace between them.
  await expect(waiting).toContainText(`${unknownBarcode}Sunucu kabul etmedi: Ürün bulunamadı`);
  expect(delivered).toHaveLength(3);
});

test('a GS1 code scanned without the middleware is found in the snapshot by its GTIN, and its count arrives', async ({
  page,
  middleware,
}) => {
  const { no, prompt, adet } = await countWithoutMiddleware(page, middleware);

  // A DataMatrix on a case of the pack: its GTIN-14, an expiry date and a lot after FNC1.
  await scan(page, `]d2010${pack.barcode}17271231\u001d10L-42`);
  // The leading 0 in the scan pads the pack's barcode to the 14 digits of a GTIN-14. Seeing the
  // name of `sut` and the pack note means that the padded number was matched to the pack.
  await expect(prompt).toContainText(sut.name);
  await expect(prompt).toContainText('Çevrimdışı: ürün bilgisi cihazdaki kopyadan.');
  await expect(prompt).toContainText(`Paket barkodu: her adet ${pack.multiplier} ADET sayılır.`);
  await adet.fill('1');
  await adet.press('Enter');
  await expect(prompt).toHaveCount(0);

  // A GS1-128 in its printed form, with a count (37): a piece product's fraction is refused on the device.
  await scan(page, `(01)0${deterjan.barcode}(37)12`);
  await expect(prompt).toContainText(deterjan.name);
  await adet.fill('2,5');
  await adet.press('Enter');
  await expect(prompt).toContainText(`${deterjan.name} tam ADET olarak işlenir; küsuratlı miktar girilemez.`);
  // Cancelling must leave nothing behind: the waiting list then holds the pack line alone, and the
  // API ends with just `sut` at 1 × `multiplier`.
  await prompt.getByRole('button', { name: 'İptal' }).click();

  const waiting = page.getByRole('list', { name: 'Bekleyen satırlar' }).getByRole('listitem');
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText(sut.name);
  await networkComesBack(page, middleware);
  await expect
    .poll(async () =>
      (await mwGet<{ stokKodu: string; miktari: number }[]>(middleware, `/api/Counting/${no}`)).body.map(
        (l) => [l.stokKodu, l.miktari],
      ),
    )
    .toEqual([[sut.stockCode, pack.multiplier]]);
});

test('a snapshot older than the limit set in Ayarlar (a day by default) is still used offline, and says so', async ({
  page,
  middleware,
}) => {
  // The clock has to be installed before the app loads, so that the page takes its time from it
  // throughout. The later `setSystemTime` moves what `Date` reports without firing timers.
  await page.clock.install();
  await loginWithSnapshot(page, middleware);
  await startCount(page, middleware, { loggedIn: true });
  await middleware.stop();
  // A day later, still without the middleware (which would refuse a device clock a day ahead).
  await page.clock.setSystemTime(Date.now() + 25 * 3_600_000);
  // 25 × 3,600,000 ms is 25 hours, just past the default limit of 24. The product must still be
  // found, but the prompt now carries the warning about an old copy instead of the plain offline
  // note.
  await scan(page, deterjan.barcode);
  const prompt = page.getByRole('dialog');
  await expect(prompt).toContainText(deterjan.name);
  await expect(prompt).toContainText('Çevrimdışı: ürün bilgisi cihazdaki eski kopyadan; güncel olmayabilir.');
  await prompt.getByRole('button', { name: 'İptal' }).click();

  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  // The pattern has no `$`, so more text may follow "(eski)." on the line. The one at the end of
  // the test is anchored and has no "(eski)", so it cannot match while the copy still counts as
  // old.
  await expect(page.getByText(/^\d[\d.]* ürün, 25 saat önce doğrulandı \(eski\)\./)).toBeVisible();

  // A longer limit set on the device makes the same copy current again.
  const limit = page.getByRole('textbox', { name: 'Ürün bilgisi eski sayılır (saat)' });
  // 0 lies below the accepted range of 1 to 720 and must be refused. 48 is then above the age of
  // 25 hours, so the mark goes away while the age stays: the copy was judged anew, not fetched
  // again.
  await limit.fill('0');
  await limit.press('Enter');
  await expect(page.getByText('Süre 1 ile 720 saat arasında bir tam sayı olmalıdır.')).toBeVisible();
  await limit.fill('48');
  await limit.press('Enter');
  await expect(page.getByText(/^\d[\d.]* ürün, 25 saat önce doğrulandı\.$/)).toBeVisible();
});

test('waste and a shelf address recorded without the middleware name the product from the snapshot and arrive once', async ({
  page,
  middleware,
}) => {
  const sogukOda = demoDepots.sogukOda.name;
  await loginWithSnapshot(page, middleware);
  // Both screens once online (a browser loads a screen's code when first opened), which reads the
  // depot list: the device keeps it for the cold room, where the screens read it again.
  for (const [tile, heading] of [
    ['Fire', 'Fire / Tedarikçi İadesi'],
    ['Raf', 'Raf/Lokasyon Yönetimi'],
  ] as const) {
    // `first()` is needed because the Raf screen has more than one box named Depo. Waiting for the
    // cold room among the options shows that the depot list has been read; Escape closes it
    // without a choice.
    await openTile(page, tile, heading);
    await scan(page, yogurt.barcode);
    await page.getByRole('combobox', { name: 'Depo' }).first().click();
    await expect(page.getByRole('option', { name: sogukOda })).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Geri' }).click();
  }
  await middleware.stop();

  await openTile(page, 'Fire', 'Fire / Tedarikçi İadesi');
  const save = page.getByRole('button', { name: 'Fire kaydet (stok düş)' });
  // Three rows but only two records: the first is refused for its fraction, and the second repeats
  // it with a whole quantity. Both the refused and the accepted case thus run on the same product
  // and depot.
  for (const [product, quantity, depot, reason] of [
    [yogurt, '2,5', sogukOda, 'Soğuk odada dondu'],
    [yogurt, '2', sogukOda, 'Soğuk odada dondu'],
    [ekmek, '1', demoDepots.magaza.name, 'Küflendi'],
  ] as const) {
    await scan(page, product.barcode);
    await expect(page.getByText(product.name, { exact: true })).toBeVisible();
    await expect(page.getByText('Çevrimdışı: ürün bilgisi cihazdaki kopyadan.')).toBeVisible();
    await page.getByRole('textbox', { name: 'Fire Miktarı' }).fill(quantity);
    await page.getByRole('combobox', { name: 'Depo' }).click();
    await page.getByRole('option', { name: depot }).click();
    await page.getByRole('textbox', { name: 'Fire Nedeni *' }).fill(reason);
    await save.click();
    if (quantity === '2,5') {
      // Refused on the device, under the field, once; nothing is recorded.
      await expect(page.getByRole('textbox', { name: 'Fire Miktarı' })).toHaveAttribute(
        'aria-invalid',
        'true',
      );
      await expect(
        page
          .getByRole('main')
          .getByText(`${yogurt.name} tam ADET olarak işlenir; küsuratlı miktar girilemez.`),
      ).toHaveCount(1);
      await expect(save).toBeVisible();
      // Nothing was saved, so there is no message to wait for. The form stays open, and the next
      // row scans the same product and overwrites the quantity.
      continue;
    }
    await expect(
      page.locator('.MuiSnackbarContent-root', {
        hasText: 'Bağlantı yok, talep kaydedildi; senkronize edilecek.',
      }),
    ).toBeVisible();
    // The save button going away shows that the form has closed. Without this wait the next row
    // could fill in the form of the product just saved.
    await expect(save).toHaveCount(0);
  }

  await page.getByRole('button', { name: 'Geri' }).click();
  await openTile(page, 'Raf', 'Raf/Lokasyon Yönetimi');
  await scan(page, ekmek.barcode);
  await expect(page.getByText(ekmek.name)).toBeVisible();
  await expect(
    page.getByText(`${ekmek.stockCode} • Çevrimdışı: ürün bilgisi cihazdaki kopyadan.`),
  ).toBeVisible();
  // What the middleware holds of it is not claimed: no "no address" without the middleware.
  await expect(page.getByText('Bu ürün için henüz lokasyon tanımlı değil.')).toHaveCount(0);
  await expect(page.getByText(unreadText)).toHaveCount(2);
  // `nth` counts from 0, so this is the second Depo box on the screen, the one that goes with the
  // address fields filled in below.
  const adres = page.getByRole('combobox', { name: 'Depo' }).nth(1);
  await adres.click();
  await page.getByRole('option', { name: sogukOda }).click();
  await page.getByRole('textbox', { name: 'Koridor No' }).fill('S');
  await page.getByRole('textbox', { name: 'Raf No' }).fill('01');
  await page.getByRole('textbox', { name: 'Yer No' }).fill('2');
  await page.getByRole('button', { name: 'Lokasyonu Kaydet' }).click();
  await expect(
    page.locator('.MuiSnackbarContent-root', {
      hasText: 'Bağlantı yok, güncelleme kaydedildi; senkronize edilecek.',
    }),
  ).toBeVisible();

  await networkComesBack(page, middleware);
  // Only the reasons typed in this test are kept, so other waste records do not disturb the
  // comparison. The later record, `ekmek`, comes first in the list. A quantity of 2,5 or a record
  // sent twice would break the match.
  const waste = async () =>
    (await mwGet<{ stokKodu: string; miktari: number; fireNedeni: string }[]>(middleware, wasteListPath)).body
      .filter((r) => ['Soğuk odada dondu', 'Küflendi'].includes(r.fireNedeni))
      .map((r) => [r.stokKodu, r.miktari]);
  // Each record exactly once.
  await expect.poll(waste).toEqual([
    [ekmek.stockCode, 1],
    [yogurt.stockCode, 2],
  ]);
  // A new scan reads the product again, now from the running middleware. The depot name and "S /
  // 01 / 2" join without a space because the raw text content is compared.
  await scan(page, ekmek.barcode);
  await expect(page.getByRole('list', { name: 'Mevcut lokasyonlar' })).toContainText(`${sogukOda}S / 01 / 2`);
});

test('without the middleware: the search and the inquiry name the product from the snapshot, never its stock or price; a request and a pick by a pack barcode are queued and arrive', async ({
  page,
  middleware,
}) => {
  const order = demoPickingOrders.kadikoy;
  await loginWithSnapshot(page, middleware);
  // Each screen once online, so that the browser holds its code; picking's lines are read too.
  await openTile(page, 'Stok / Fiyat', 'Stok/Fiyat Sorgulama');
  await page.getByRole('button', { name: 'Geri' }).click();
  await openTile(page, 'Talep', 'Sipariş Talebi');
  await scan(page, deterjan.barcode);
  await expect(page.getByRole('combobox', { name: 'Talep Edilen Depo' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await openTile(page, 'Toplama', 'Sipariş Toplama');
  await page.getByText(`Sipariş No: ${order.orderNo}`).click();
  await expect(page.getByRole('heading', { name: `Sipariş: ${order.orderNo}` })).toBeVisible();
  await middleware.stop();

  // The line carries the main barcode; the pack's is the snapshot's to name.
  await scan(page, pack.barcode);
  const quantity = page.getByRole('textbox', { name: 'Toplanan Miktar' });
  await expect(page.getByRole('dialog')).toContainText(sut.name);
  // Enter accepts the quantity the prompt offers. The last check of the test expects it to be the
  // full quantity of the order's first line.
  await quantity.press('Enter');
  await expect(page.getByText('Bağlantı yok, toplama kaydedildi; senkronize edilecek.')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  // Two steps back: from the order to the list of orders, and from there to the dashboard with its
  // tiles.
  await page.getByRole('button', { name: 'Geri' }).click();

  await openTile(page, 'Stok / Fiyat', 'Stok/Fiyat Sorgulama');
  const field = page.getByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' });
  await field.fill('dökme');
  await field.press('Enter');
  await expect(page.getByText('Bağlantı yok: stok ve fiyat sunucudan okunamadı.')).toBeVisible();
  await expect(page.getByText(zeytin.name)).toBeVisible();
  await expect(page.getByText(`${zeytin.stockCode} • KG`)).toBeVisible();
  await expect(page.getByText('Çevrimdışı', { exact: true })).toBeVisible();
  // Name, code and unit may come from the device, but a price or stock figure could be out of
  // date. So no "TL" may stand anywhere in the main area, and the list of stock records must be
  // absent.
  await expect(page.getByRole('main')).not.toContainText('TL');
  await expect(page.getByRole('list', { name: 'Stok kayıtları' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Geri' }).click();

  await openTile(page, 'Talep', 'Sipariş Talebi');
  await scan(page, deterjan.barcode);
  await expect(page.getByText(deterjan.name)).toBeVisible();
  await expect(page.getByText('Bağlantı yok: tedarikçiler okunamadı', { exact: false })).toBeVisible();
  const miktar = page.getByRole('textbox', { name: 'Talep Miktarı' });
  await page.getByRole('combobox', { name: 'Talep Edilen Depo' }).click();
  await page.getByRole('option', { name: demoDepots.anaDepo.name }).click();
  await miktar.fill('2,5');
  await page.getByRole('button', { name: 'Sipariş Talebi Oluştur' }).click();
  await expect(miktar).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('main').getByText(`${deterjan.name} tam ADET olarak işlenir`)).toHaveCount(1);
  await miktar.fill('7');
  await page.getByRole('button', { name: 'Sipariş Talebi Oluştur' }).click();
  await expect(page.getByText('Bağlantı yok, talep kaydedildi; senkronize edilecek.')).toBeVisible();

  await networkComesBack(page, middleware);
  // Filtering on both product and quantity singles out the request made here, since the list may
  // hold others. A request delivered twice would make the count 2.
  await expect
    .poll(
      async () =>
        (await mwGet<{ stokKodu: string; miktari: number }[]>(middleware, openRequestsPath)).body.filter(
          (r) => r.stokKodu === deterjan.stockCode && r.miktari === 7,
        ).length,
    )
    .toBe(1);
  // The screens show `siparisNo`, while the path of the order's lines takes `blKodu`, so the
  // number has to be looked up first.
  const orders = (await mwGet<{ blKodu: number; siparisNo: string }[]>(middleware, ordersAwaitingPickingPath))
    .body;
  const orderId = orders.find((o) => o.siparisNo === order.orderNo)!.blKodu;
  await expect
    .poll(
      async () =>
        (
          await mwGet<{ stokKodu: string; toplananMiktar: number }[]>(middleware, orderLinesPath(orderId))
        ).body.find((l) => l.stokKodu === sut.stockCode)?.toplananMiktar,
    )
    .toBe(order.lines[0]!.quantity);
});
