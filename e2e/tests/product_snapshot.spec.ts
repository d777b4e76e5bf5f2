import { greeting } from '../support/demo.js';
import { expect, test } from '../support/fixtures.js';
import { requestsTo, typeLogin } from './shell_steps.js';

const fullPath = '/api/Snapshot/urunler';
const deltaPath = '/api/Snapshot/degisiklikler';

test('the product snapshot is downloaded after the first login, brought forward after the next, and shown in Ayarlar', async ({
  page,
  middleware,
}) => {
  const full = requestsTo(page, fullPath);
  const delta = requestsTo(page, deltaPath);
  await typeLogin(page, middleware.url);
  await expect(page.getByText(greeting)).toBeVisible();
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await expect(page.getByText(/^\d[\d.]* ürün, az önce doğrulandı\.$/)).toBeVisible();
  expect([full.length, delta.length]).toEqual([1, 0]);

  await page.reload();
  await typeLogin(page, middleware.url);
  await expect(page.getByText(greeting)).toBeVisible();
  await expect.poll(() => delta.length).toBe(1);
  expect(full.length).toBe(1);
});
