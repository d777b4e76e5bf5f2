// A gloved thumb on a 480×854 handheld: every button, tab, link and switch on every module's
// screen is at least 48 by 48 px.
import type { Page } from '@playwright/test';
import { demoPickingOrders, demoReceipts, greeting, sut, yogurt } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { scannerBurst } from '../support/keys.js';
import { typeLogin } from './shell_steps.js';

test.use({ viewport: { width: 480, height: 854 } });

const minimum = 48;

/** "name: width×height" of each visible touch target below the minimum, the whole page scrolled through. */
async function smallTargets(page: Page): Promise<string[]> {
  // A pushed screen slides in: measure once it stands.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The callback runs inside the browser and cannot see this module's constants, so the minimum is
  // passed in as an argument.
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      'input[type="checkbox"]',
      'input[type="radio"]',
    ].join(',');
    // A set, so equal buttons repeated down a list, with the same name and rounded size, are
    // reported once.
    const small = new Set<string>();
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // A switch or a check box is touched through its label when it has one, else its ripple base.
      const target =
        element instanceof HTMLInputElement
          ? (element.closest<HTMLElement>('label') ??
            element.closest<HTMLElement>('.MuiButtonBase-root') ??
            element)
          : element;
      const style = getComputedStyle(target);
      // The box has its full size even when the element lies below the visible part of the page,
      // so nothing has to be scrolled into view.
      const box = target.getBoundingClientRect();
      // An element inside a hidden parent can keep its own display value, but its box is then 0×0;
      // the size test catches what the style test misses.
      if (style.visibility === 'hidden' || style.display === 'none' || box.width === 0 || box.height === 0)
        continue;
      // Half a pixel of tolerance absorbs fractional layout: with a minimum of 48, a box 47.5 px
      // high passes, while one of 47.4 px is reported as 47.
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      const name =
        element.getAttribute('aria-label') ??
        (target.textContent ?? '').trim().slice(0, 40) ??
        element.tagName;
      small.add(`${name || element.tagName}: ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return [...small];
  }, minimum);
}

/** The screen's small targets, named by the screen. */
async function measure(page: Page, screen: string, found: Record<string, string[]>) {
  const small = await smallTargets(page);
  // A screen gets an entry only when something on it is too small, so an empty record at the end
  // means that no measured screen had a finding.
  if (small.length > 0) found[screen] = small;
}

const back = (page: Page) => page.getByRole('button', { name: 'Geri' }).click();

test('every touch target of every screen is at least 48 px', async ({ page, middleware }) => {
  test.setTimeout(120_000);
  // Findings are collected instead of asserted screen by screen, so one failing run names all the
  // undersized targets and where they are.
  const found: Record<string, string[]> = {};
  // The login screen is opened and measured first, because typeLogin opens the same address again
  // and leaves it by logging in.
  await page.goto(`${middleware.url}/`);
  await expect(page.getByRole('textbox', { name: 'Kullanıcı adı' })).toBeVisible();
  await measure(page, 'Giriş', found);

  await typeLogin(page, middleware.url);
  await expect(page.getByText(greeting)).toBeVisible();
  await measure(page, 'Ana sayfa', found);

  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await expect(page.getByText('Sayımda adet sor')).toBeVisible();
  await measure(page, 'Ayarlar', found);
  await back(page);

  // Each module's entry screen, and the screens behind it that carry their own buttons.
  const modules: [tile: string, heading: RegExp, more?: (page: Page) => Promise<void>][] = [
    ['Stok / Fiyat', /Stok/, scanned('Stok / Fiyat: ürün', sut.name)],
    [
      'Etiket',
      /Fiyat Gör/,
      async () => {
        await scannerBurst(page, sut.barcode);
        await expect(page.getByRole('button', { name: 'Fiyatı Kaydet' })).toBeVisible();
        await measure(page, 'Etiket: ürün', found);
        await page.getByRole('button', { name: 'Etiket tasarımı (mağaza adı)' }).click();
        await expect(page.getByRole('button', { name: 'Mağaza adını kaydet' })).toBeVisible();
        await measure(page, 'Etiket tasarımı', found);
        // This returns to the product screen, where the Toplu button is. Toplu itself gets no step
        // back here: the loop's own one must lead home from it.
        await back(page);
        await page.getByRole('button', { name: 'Toplu' }).click();
        await measure(page, 'Etiket: toplu', found);
      },
    ],
    ['SKT', /SKT/, undefined],
    [
      'Mal Kabul',
      /Mal Kabul/,
      async () => {
        const { irsaliyeNo } = demoReceipts.gida;
        await page.getByText(`İrsaliye No: ${irsaliyeNo}`).click();
        await expect(page.getByRole('heading', { name: `İrsaliye: ${irsaliyeNo}` })).toBeVisible();
        await measure(page, 'İrsaliye', found);
        await page.getByText(yogurt.name, { exact: true }).click();
        await expect(page.getByRole('heading', { name: `Seri/Lot: ${yogurt.name}` })).toBeVisible();
        await measure(page, 'Seri/Lot', found);
        // Two screens were opened, the receipt and then its Seri/Lot, so two steps back return to
        // the module's entry screen and leave the last one to the loop.
        await back(page);
        await back(page);
      },
    ],
    [
      'Transfer',
      /Transfer/,
      async () => {
        await page.getByRole('button', { name: 'Yeni Transfer Oluştur' }).click();
        await expect(page.getByRole('heading', { name: 'Yeni Transfer Oluştur' })).toBeVisible();
        await measure(page, 'Yeni transfer', found);
        await back(page);
      },
    ],
    ['Sayım', /Sayım/, undefined],
    ['Raf', /Raf|Lokasyon/, scanned('Raf: ürün', 'Mevcut Lokasyonlar:')],
    ['Kroki', /Kroki/, undefined],
    ['Fire', /Fire/, scanned('Fire: ürün', sut.name)],
    ['Talep', /Talebi/, scanned('Talep: ürün', 'Tedarikçi Seçin:')],
    [
      'Toplama',
      /Toplama/,
      async () => {
        const { orderNo } = demoPickingOrders.kadikoy;
        await page.getByText(`Sipariş No: ${orderNo}`).click();
        await expect(page.getByRole('heading', { name: `Sipariş: ${orderNo}` })).toBeVisible();
        await measure(page, 'Sipariş', found);
        await back(page);
      },
    ],
  ];
  /** The product's form after a scan. */
  function scanned(screen: string, shows: string) {
    // Returns the step instead of running it, so the scan happens when the loop reaches the
    // module. As a function declaration it is hoisted, which lets the table above call it before
    // this point.
    return async () => {
      await scannerBurst(page, sut.barcode);
      await expect(page.getByText(shows).first()).toBeVisible();
      await measure(page, screen, found);
    };
  }
  // A module's extra steps must end on a screen from which a single back action reaches the home
  // screen; otherwise the greeting is not found and the walk stops there.
  for (const [tile, heading, more] of modules) {
    await page.getByText(tile, { exact: true }).click();
    // The pattern may match more than one heading, and a locator with several matches would fail
    // the check, so the first is taken.
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
    await measure(page, tile, found);
    if (more) await more(page);
    await back(page);
    // Waiting for the greeting makes sure the home screen is back before the next tile is clicked.
    await expect(page.getByText(greeting)).toBeVisible();
  }
  expect(found).toEqual({});
});
