import type { Page } from '@playwright/test';
import { demoDepots, unitOf, type DemoProduct } from '../support/demo.js';
import { expect } from '../support/fixtures.js';
import type { MiddlewareHandle } from '../support/middleware.js';
import { openModule, operatorHeaders } from '../support/session.js';

export const scanHint = 'Barkod, stok kodu veya ürün adı';

/**
 * Logs in, opens the counting module and starts a count of `depoAdi`; returns the session number.
 * `promptOff` first turns "Sayımda adet sor" off in the settings screen; `loggedIn` starts from the
 * dashboard instead.
 */
export async function startCount(
  page: Page,
  middleware: MiddlewareHandle,
  {
    depoAdi = demoDepots.anaDepo.name,
    promptOff = false,
    loggedIn = false,
  }: { depoAdi?: string; promptOff?: boolean; loggedIn?: boolean } = {},
): Promise<number> {
  if (loggedIn) await page.getByText('Sayım', { exact: true }).click();
  else await openModule(page, middleware, 'Sayım');
  if (promptOff) {
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    const sw = page.getByRole('switch', { name: 'Sayımda adet sor' });
    await sw.uncheck();
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByText('Sayım', { exact: true }).click();
  }
  await expect(page.getByRole('heading', { name: 'Stok Sayımı' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Depo' }).click();
  await page.getByRole('option', { name: depoAdi }).click();
  await page.getByRole('button', { name: 'Sayımı Başlat' }).click();
  const heading = page.getByText(new RegExp(`^Depo: ${depoAdi} • Sayım No: \\d+$`));
  await expect(heading).toBeVisible();
  return Number(/(\d+)$/.exec((await heading.textContent()) ?? '')?.[1]);
}

/** The ✕ of the open count, confirmed. */
export async function cancelCount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sayımı İptal Et (Göndermeden Kapat)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sayımı iptal et' }).click();
}

export const countLines = (page: Page) =>
  page.getByRole('list', { name: 'Sayım satırları' }).getByRole('listitem');

/** A line as `shownLines` reads it: name, stock code, whole quantity and unit. */
export const lineText = (product: DemoProduct, quantity: number) =>
  `${product.name} ${product.stockCode} ${quantity} ${unitOf(product)}`;

/** Lines as the screen shows them: name and trailing quantity text. */
export async function shownLines(page: Page): Promise<string[]> {
  return (await countLines(page).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** A middleware request as the app makes it (token and operator). */
export async function mwGet<T>(
  middleware: MiddlewareHandle,
  path: string,
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${middleware.url}${path}`, {
    headers: await operatorHeaders(middleware),
  });
  return { status: res.status, body: (await res.json()) as T };
}

export const orange800 = 'rgb(239, 108, 0)';
