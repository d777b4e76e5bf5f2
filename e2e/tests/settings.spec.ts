/*
 * Switches one field preference off, reloads the page and logs in again to show that the changed
 * switch and the untouched one both come back as they were left.
 */
import { operator } from '../support/demo.js';
import { test, expect } from '../support/fixtures.js';
import { typeLogin } from './shell_steps.js';

test('the field preferences survive a reload', async ({ page, middleware }) => {
  await typeLogin(page, middleware.url);
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  const alis = page.getByRole('switch', { name: 'Alış fiyatını göster' });
  const sayim = page.getByRole('switch', { name: 'Sayımda adet sor' });
  await expect(alis).toBeChecked();
  await expect(sayim).toBeChecked();
  await expect(page.getByText(operator.fullName)).toBeVisible();
  await expect(page.getByText(`Wolvox personel: ${operator.cardCode}`)).toBeVisible();
  await sayim.uncheck();

  // The reload discards the page's memory, so the login is typed again; the locators find the new
  // page's switches.
  await page.reload();
  await typeLogin(page, middleware.url);
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await expect(sayim).not.toBeChecked();
  await expect(alis).toBeChecked();
});
