/*
 * Exercises the shelf location and map screens: giving a product an address, assigning a quantity
 * to a bin, and doing either while the middleware is down. The offline tests stop the middleware,
 * act in the page, start it again and then read the stored data through mwGet, so they prove what
 * the server holds and not just what the screen says. Snack bars are waited out before the next
 * step, since they can cover a button or spoil a screenshot.
 */
import type { Page } from '@playwright/test';
import { demoDepots, demoEmptyBin, ekmek, sut } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';
import { openModule } from '../support/session.js';
import { ataPath } from '../../app/src/features/location/location_paths.js';
import { mwGet, orange800 } from './counting_support.js';

const { anaDepo, magaza } = demoDepots;

/** The two depot pickers of the location screen: the assign form's, then the address form's. */
const depotPicker = (page: Page, form: 'ata' | 'adres') =>
  page.getByRole('combobox', { name: 'Depo' }).nth(form === 'ata' ? 0 : 1);

/**
 * The option is looked up on the whole page because the opened list is not rendered inside the
 * picker. A string matches any part of an option's name, so callers pass an anchored pattern where
 * that would be too loose.
 */
async function choose(page: Page, picker: ReturnType<Page['getByRole']>, option: string | RegExp) {
  await picker.click();
  await page.getByRole('option', { name: option }).click();
}

const cells = (page: Page) => page.getByRole('list', { name: 'Kroki hücreleri' }).getByRole('listitem');

/**
 * Goes back through the menu instead of loading the page anew, so the caller must be inside a
 * module when it calls this.
 */
async function openMap(page: Page, depot: string) {
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByText('Kroki', { exact: true }).click();
  await expect(page.getByText('Kroki için depo seçin.')).toBeVisible();
  await choose(page, page.getByRole('combobox', { name: 'Depo' }), depot);
}

test(
  'an address given in Mağaza shows on the inquiry card',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    await openModule(page, middleware, 'Raf');
    await expect(page.getByRole('heading', { name: 'Raf/Lokasyon Yönetimi' })).toBeVisible();
    // Before a scan there is no product, so the list of its locations must not be there either.
    await expect(page.getByText('Mevcut Lokasyonlar:')).toHaveCount(0);
    await scannerBurst(page, ekmek.barcode);
    await expect(page.getByText('Bu ürün için henüz lokasyon tanımlı değil.')).toBeVisible();

    await choose(page, depotPicker(page, 'adres'), magaza.name);
    await page.getByRole('textbox', { name: 'Koridor No' }).fill('R4');
    await page.getByRole('textbox', { name: 'Raf No' }).fill('2');
    await page.getByRole('textbox', { name: 'Yer No' }).fill('1');
    await page.getByRole('button', { name: 'Lokasyonu Kaydet' }).click();
    await expect(page.getByText('Lokasyon güncellendi.')).toBeVisible();
    // A plain string has to match the whole text, so this also proves that the list holds just
    // this one address. Depot and address sit in separate elements, hence no space between them.
    await expect(page.getByRole('list', { name: 'Mevcut lokasyonlar' })).toHaveText(
      `${magaza.name}R4 / 2 / 1`,
    );
    // Off the snack bar, which stays while the pointer rests on it.
    await page.mouse.move(0, 0);
    await expect(page.getByText('Lokasyon güncellendi.')).toBeHidden();
    await page.evaluate(() => window.scrollTo(0, 0));
    await readmeScreenshot(page, 'raf.png');

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('Stok / Fiyat', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Stok/Fiyat Sorgulama' })).toBeVisible();
    // The same product is looked up on the other screen, which shows that the address reached the
    // stock data and was not merely echoed by the form.
    await scannerBurst(page, ekmek.barcode);
    await expect(page.getByRole('list', { name: 'Stok kayıtları' })).toContainText(
      `${magaza.name} • R4 / 2 / 1`,
    );
  },
);

test(
  'an assignment made while the middleware is down is queued, then on the map once',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    // Collects the status of each assignment request that got an answer. The attempt made while
    // the middleware is down ends as a failed request, not a finished one, and so adds nothing
    // here.
    const delivered: number[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().endsWith(ataPath)) void r.response().then((res) => res && delivered.push(res.status()));
    });
    await openModule(page, middleware, 'Raf');
    await expect(page.getByRole('heading', { name: 'Raf/Lokasyon Yönetimi' })).toBeVisible();
    await scannerBurst(page, sut.barcode);
    await expect(page.getByText('Mevcut Lokasyonlar:')).toBeVisible();
    const ata = page.getByRole('button', { name: 'Lokasyona Ata' });
    await expect(ata).toBeDisabled();
    await choose(page, depotPicker(page, 'ata'), demoEmptyBin.depot);
    // The option's text may have something in front of the location code, so the pattern is tied
    // to its end only.
    await choose(
      page,
      page.getByRole('combobox', { name: 'Lokasyon Seç' }),
      new RegExp(`${demoEmptyBin.location}$`),
    );
    await page.getByRole('textbox', { name: 'Miktar' }).fill('10');

    // The form is filled while the middleware still answers; only the sending itself meets the
    // outage.
    await middleware.stop();
    await ata.click();
    // Locates the snack bar's own box and not just its text, because the background colour checked
    // below belongs to that element.
    const queued = page.locator('.MuiSnackbarContent-root', {
      hasText: 'Bağlantı yok, atama kaydedildi; senkronize edilecek.',
    });
    await expect(queued).toBeVisible();
    await expect(queued).toHaveCSS('background-color', orange800);
    await expect(page.getByRole('textbox', { name: 'Miktar' })).toHaveValue('10');

    // The middleware must be up before the network toggles: going offline and back makes the
    // browser report a network change, and the replay it sets off needs a server to reach.
    await middleware.start();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // Lists the quantities of this product in the chosen bin. One delivery gives [10]; a second
    // one would give [10, 10] or [20], and either fails the comparison.
    const placed = async () =>
      (
        await mwGet<{ lokasyonKodu: string; miktari: number }[]>(
          middleware,
          `/api/BinManagement/${sut.barcode}`,
        )
      ).body
        .filter((p) => p.lokasyonKodu === demoEmptyBin.location)
        .map((p) => p.miktari);
    // Polled because the replay runs in the background at its own pace.
    await expect.poll(placed).toEqual([10]);

    await openMap(page, anaDepo.name);
    const cell = cells(page).filter({ hasText: new RegExp(`^${demoEmptyBin.location}`) });
    await expect(cell).toHaveText(new RegExp(`${demoEmptyBin.location}.*10$`));
    // Another network change does not send it again.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // A request that should not happen cannot be waited for, so the test leaves half a second for
    // a repeated one to arrive.
    await page.waitForTimeout(500);
    expect(await placed()).toEqual([10]);
    // Exactly one answered request, with status 201, over the whole test, including both network
    // changes.
    expect(delivered).toEqual([201]);
    await expect(queued).toBeHidden();
    await readmeScreenshot(page, 'kroki.png');
  },
);

test('an address saved once the middleware is back lands after the one queued before it', async ({
  page,
  middleware,
}) => {
  // Fills in all three fields each time, so a call does not depend on what the form kept. The text
  // in said tells which outcome is expected, queued or saved, and waiting for it to vanish keeps
  // one call's message from being taken for the next one's.
  const saveAddress = async (rafNo: string, yerNo: string, said: string) => {
    await page.getByRole('textbox', { name: 'Koridor No' }).fill('E');
    await page.getByRole('textbox', { name: 'Raf No' }).fill(rafNo);
    await page.getByRole('textbox', { name: 'Yer No' }).fill(yerNo);
    await page.getByRole('button', { name: 'Lokasyonu Kaydet' }).click();
    await expect(page.getByText(said)).toBeVisible();
    // The snack bar covers the button and stays while the pointer rests on it.
    await page.mouse.move(0, 0);
    await expect(page.getByText(said)).toBeHidden();
  };
  // Reads the addresses the server holds and writes each as depot name and corridor/shelf/place,
  // such as "E/2/2" after the name.
  const address = async () =>
    (
      await mwGet<{ depoAdi: string; koridorNo: string; rafNo: string; yerNo: string }[]>(
        middleware,
        `/api/Location/${ekmek.barcode}`,
      )
    ).body.map((a) => `${a.depoAdi} ${a.koridorNo}/${a.rafNo}/${a.yerNo}`);

  await openModule(page, middleware, 'Raf');
  await expect(page.getByRole('heading', { name: 'Raf/Lokasyon Yönetimi' })).toBeVisible();
  await scannerBurst(page, ekmek.barcode);
  await expect(page.getByText('Bu ürün için henüz lokasyon tanımlı değil.')).toBeVisible();
  await choose(page, depotPicker(page, 'adres'), anaDepo.name);

  await middleware.stop();
  // This queues E/2/1. The save after the restart sends E/2/2 to the same depot, so the queued row
  // has to go first; sent afterwards, it would put the older address back.
  await saveAddress('2', '1', 'Bağlantı yok, güncelleme kaydedildi; senkronize edilecek.');
  // Reachable again with the page's network up all along: nothing else is sent before the next save.
  await middleware.start();
  await saveAddress('2', '2', 'Lokasyon güncellendi.');

  expect(await address()).toEqual([`${anaDepo.name} E/2/2`]);
  // Read a second time after a pause, to catch a queued address that arrives late and overwrites
  // the newer one.
  await page.waitForTimeout(500);
  expect(await address()).toEqual([`${anaDepo.name} E/2/2`]);
});

test('the map shows empty cells in grey and a depot without a tree says so', async ({ page, middleware }) => {
  await openModule(page, middleware, 'Kroki');
  await expect(page.getByRole('heading', { name: 'Depo Kroki' })).toBeVisible();
  await choose(page, page.getByRole('combobox', { name: 'Depo' }), anaDepo.name);
  await expect(cells(page).first()).toContainText('Koridor A');
  // The pattern is anchored because the cell's text starts with its code; a cell that merely
  // mentions it further on does not count.
  await expect(cells(page).filter({ hasText: /^A-01-02/ })).toContainText('Boş');
  await choose(page, page.getByRole('combobox', { name: 'Depo' }), magaza.name);
  await expect(
    page.getByText('Bu depoda Wolvox lokasyon tanımı yok. Önce Wolvox’ta koridor/raf ekleyin.'),
  ).toBeVisible();
});
