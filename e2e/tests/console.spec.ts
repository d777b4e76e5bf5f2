// The store console in a browser: a manager signs in, pairs a new handheld by its QR code (read by
// the handheld's scanner into the server dialog) and sees the device in the list.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { consoleMessages } from '../../middleware/src/console/messages.js';
import { pairingQrText } from '../../middleware/src/console/pairing_qr.js';
import {
  demoDepots,
  demoManager,
  demoOperators,
  deterjan,
  ekmek,
  greeting,
  operator,
  sut,
} from '../support/demo.js';
import { e2eFleetKey, presetDeviceKey } from '../support/device_key.js';
import { operatorHeaders } from '../support/session.js';
import { startCount } from './counting_support.js';
import { test, expect } from '../support/fixtures.js';
import { launchMiddleware, repoRoot } from '../support/middleware.js';
import { scannerBurst } from '../support/keys.js';
import { readmeScreenshot, screenshotTag } from '../support/screenshots.js';

// The console is used on a desktop browser.
test.use({ viewport: { width: 1280, height: 800 } });

async function signIn(page: Page, url: string, password: string = demoManager.password) {
  await page.goto(`${url}/konsol/`);
  await page.getByRole('textbox', { name: 'Kullanıcı adı' }).fill(demoManager.userName);
  await page.getByLabel('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş' }).click();
}

test('a wrong password is refused; the right one opens the console, and sign-out closes it', async ({
  page,
  middleware,
}) => {
  await signIn(page, middleware.url, 'yanlis-sifre-123');
  await expect(page.getByRole('alert')).toHaveText(consoleMessages.signInFailed);
  await signIn(page, middleware.url);
  await expect(page.getByText(demoManager.fullName)).toBeVisible();
  await page.getByRole('tab', { name: 'Operatörler' }).click();
  await expect(page.getByRole('cell', { name: operator.fullName })).toBeVisible();
  await page.getByRole('tab', { name: 'Bakım' }).click();
  await expect(page.getByText('Veritabanı dosyası')).toBeVisible();
  await page.getByRole('button', { name: 'Şimdi yedek al' }).click();
  await expect(page.getByText(/^Yedek alındı: /)).toBeVisible();
  await expect(page.getByRole('link', { name: /\.db$/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Çıkış' }).click();
  await expect(page.getByRole('button', { name: 'Giriş' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Giriş' })).toBeVisible();
});

test(
  'a handheld pairs by scanning the console QR code and shows in the device list',
  { tag: screenshotTag },
  async ({ browser, page, middleware }) => {
    await signIn(page, middleware.url);
    await page.getByRole('tab', { name: 'Cihazlar' }).click();
    await page.getByRole('button', { name: 'Yeni cihaz eşleştir' }).click();
    const pairing = page.getByRole('dialog', { name: 'Yeni cihaz eşleştir' });
    await expect(pairing.getByRole('img', { name: 'Eşleştirme QR kodu' })).toBeVisible();
    const code = (await pairing.getByLabel('Eşleştirme kodu').textContent()) ?? '';
    const address = ((await pairing.getByText(/^Sunucu: /).textContent()) ?? '').replace('Sunucu: ', '');
    expect(address).toBe(middleware.url);
    await readmeScreenshot(page, 'konsol_eslestirme.png');

    // A handheld out of its box: no key; the server dialog reads the QR code with the scanner.
    const handheld = await browser.newContext();
    const app = await handheld.newPage();
    try {
      await app.goto(`${middleware.url}/`);
      await app.getByRole('button', { name: 'Sunucu ayarı' }).click();
      const dialog = app.getByRole('dialog', { name: 'Sunucu adresi' });
      await expect(dialog).toBeVisible();
      await scannerBurst(app, pairingQrText(address, code));
      await expect(dialog).toBeHidden();
      const user = app.getByRole('textbox', { name: 'Kullanıcı adı' });
      await user.fill(operator.userName);
      await user.press('Enter');
      await expect(app.getByText(greeting)).toBeVisible();
    } finally {
      await handheld.close();
    }

    await pairing.getByRole('button', { name: 'Kapat' }).click();
    await page.reload();
    await page.getByRole('tab', { name: 'Cihazlar' }).click();
    const row = page.getByRole('row').filter({ hasText: 'El terminali' });
    await expect(row).toContainText(operator.cardCode);
    await readmeScreenshot(page, 'konsol_cihazlar.png');
    await row.getByRole('button', { name: 'İptal et' }).click();
    await page
      .getByRole('dialog', { name: 'Cihazı iptal et' })
      .getByRole('button', { name: 'İptal et' })
      .click();
    await expect(row).toContainText('İptal edildi');
  },
);

test(
  'a count booked on a handheld shows on the floor and with its largest differences',
  { tag: screenshotTag },
  async ({ page, middleware }) => {
    const headers = { ...(await operatorHeaders(middleware)), 'content-type': 'application/json' };
    const api = async <T>(path: string, body: unknown): Promise<T> => {
      const answer = await fetch(`${middleware.url}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      expect(answer.status).toBeLessThan(300);
      return (await answer.json()) as T;
    };
    const { blSayimKodu } = await api<{ blSayimKodu: number }>('/api/Counting/baslat', {});
    for (const [product, quantity] of [
      [sut, 1],
      [deterjan, 30],
    ] as const) {
      await api('/api/Counting/satir-ekle', {
        blSayimKodu,
        depoAdi: demoDepots.anaDepo.name,
        barkod: product.barcode,
        miktari: quantity,
      });
    }
    await api(`/api/Counting/${blSayimKodu}/bitir`, {});

    await signIn(page, middleware.url);
    await expect(page.getByText('Sayım: 1', { exact: true })).toBeVisible();
    await readmeScreenshot(page, 'konsol_bugun.png');
    await page.getByRole('tab', { name: 'Sayımlar' }).click();
    const row = page.getByRole('row').filter({ hasText: 'İşlendi' }).first();
    await row.getByRole('button', { name: 'Grafik' }).click();
    const chart = page.getByRole('dialog', { name: `Sayım ${blSayimKodu}: en büyük farklar` });
    await expect(chart.getByText('Tutara göre (satış fiyatıyla)')).toBeVisible();
    await expect(chart.getByText(deterjan.name).first()).toBeVisible();
    await readmeScreenshot(page, 'konsol_sayim_farklari.png');
  },
);

test('the device list shows the rows a handheld still owes', async ({ browser, page, middleware }) => {
  // A handheld paired with a code from the console, so that its requests are its own.
  await signIn(page, middleware.url);
  await expect(page.getByText(demoManager.fullName)).toBeVisible();
  const code = await page.evaluate(async () => {
    const answer = await fetch('/konsol/api/cihazlar/eslestirme-kodu', { method: 'POST' });
    return ((await answer.json()) as { kod: string }).kod;
  });
  expect(code).toMatch(/^\d{4}-\d{4}$/);
  const paired = await fetch(`${middleware.url}/api/Device/eslestir`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kod: code, cihazAdi: 'Soğuk oda terminali' }),
  });
  expect(paired.status).toBe(201);
  const { anahtar } = (await paired.json()) as { anahtar: string };
  const handheld = await browser.newContext();
  await presetDeviceKey(handheld, anahtar);
  const app = await handheld.newPage();
  try {
    await startCount(app, middleware, { promptOff: true });
    await scannerBurst(app, sut.barcode);
    await expect(app.getByText('eklendi')).toBeVisible();
    // The count's line path is cut off for this device only: its line waits in the queue.
    await app.route('**/api/Counting/satir-ekle', (route) => route.abort('internetdisconnected'));
    await scannerBurst(app, ekmek.barcode);
    await expect(app.getByText('Bağlantı yok, satır kaydedildi; senkronize edilecek.')).toBeVisible();
    await app.getByRole('button', { name: 'Geri' }).click();
    await app.getByRole('dialog').getByRole('button', { name: 'Çık' }).click();
    await expect(app.getByLabel('Bekleyen kayıtlar')).toHaveText('1 bekleyen');
    await app.getByRole('button', { name: 'Ayarlar' }).click();
    await app.getByRole('button', { name: 'Bağlantıyı yenile' }).click();
  } finally {
    await handheld.close();
  }

  // The report arrives with the device's next request (the health check just made).
  const row = page.getByRole('row').filter({ hasText: 'Soğuk oda terminali' });
  await expect(async () => {
    await page.reload();
    await page.getByRole('tab', { name: 'Cihazlar' }).click();
    await expect(row).toContainText('1 bekleyen, 0 reddedilen', { timeout: 1000 });
  }).toPass();
});

test('the care page shows each setting with where it comes from, keys only as set', async ({ page }) => {
  const erpKey = 'erp-anahtari-dosyada-0123456';
  const store = await launchMiddleware({
    settings: { LogLevel: 'warn', ErpApiKey: erpKey, StoreWideOperators: [demoOperators.zeynep.cardCode] },
  });
  try {
    await signIn(page, store.url);
    await page.getByRole('tab', { name: 'Bakım' }).click();
    const settingsFile = path.join(store.dataDir, 'appsettings.json');
    await expect(page.getByText(`Ayar dosyası: ${settingsFile} (VELUNOR_SETTINGS ile).`)).toBeVisible();
    const row = (key: string) =>
      page.getByRole('row').filter({ has: page.getByRole('cell', { name: key, exact: true }) });
    for (const [key, value, source] of <[string, string, string][]>[
      ['LogLevel', 'warn', 'Ayar dosyası'],
      ['Port', String(store.port), 'Ortam değişkeni VELUNOR_PORT'],
      ['TimeZone', 'Europe/Istanbul', 'Varsayılan'],
      ['ApiToken', 'gizli', 'Ortam değişkeni VELUNOR_API_TOKEN'],
      ['ErpApiKey', 'gizli', 'Ayar dosyası'],
      ['StoreWideOperators', demoOperators.zeynep.cardCode, 'Ayar dosyası'],
    ])
      await expect(row(key).getByRole('cell')).toHaveText([key, value, source]);
    for (const key of [erpKey, e2eFleetKey]) await expect(page.getByText(key)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Operatörler' }).click();
    await expect(
      page.getByRole('row').filter({ hasText: demoOperators.zeynep.fullName }).getByRole('cell').last(),
    ).toHaveText('Var (ayar)');
  } finally {
    await store.dispose();
  }
});

test('an import uploaded from the console reports a bad row by its line and applies nothing of an unreadable file', async ({
  page,
}) => {
  // A store's own installation: no demo records, the first manager made by the command.
  const store = await launchMiddleware({ env: { VELUNOR_SEED_DEMO: '0' } });
  try {
    const manager = { userName: 'bt', password: 'bilgi-islem-2026' };
    execFileSync(
      process.execPath,
      [
        path.join(repoRoot, 'middleware', 'dist', 'console', 'manager_cli.js'),
        'add',
        manager.userName,
        '--ad',
        'Bilgi İşlem',
      ],
      {
        env: {
          ...process.env,
          VELUNOR_SETTINGS: path.join(store.dataDir, 'appsettings.json'),
          VELUNOR_DB_PATH: store.dbPath,
        },
        input: `${manager.password}\n`,
      },
    );
    await page.goto(`${store.url}/konsol/`);
    await page.getByRole('textbox', { name: 'Kullanıcı adı' }).fill(manager.userName);
    await page.getByLabel('Şifre').fill(manager.password);
    await page.getByRole('button', { name: 'Giriş' }).click();
    await page.getByRole('tab', { name: 'ERP' }).click();
    await expect(page.getByText('Henüz içe aktarma yapılmadı.')).toBeVisible();

    const csv = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
    const input = page.getByLabel('CSV dosyaları');
    const start = page.getByRole('button', { name: 'İçe aktarmayı başlat' });
    await input.setInputFiles([
      csv('subeler.csv', 'subeKodu;subeAdi\nIST;İstanbul Merkez\n'),
      csv('depolar.csv', 'depoAdi;subeKodu\nMerkez Depo;IST\nYanlış Depo;YOK\n'),
    ]);
    await start.click();
    await expect(
      page.getByText('1 satır reddedildi; düzeltip aynı dosyaları yeniden aktarın.'),
    ).toBeVisible();
    await expect(page.getByText(/^Satır 3: /)).toBeVisible();

    await input.setInputFiles([csv('subeler.csv', 'subeKodu;bilinmeyen\nANK;Ankara\n')]);
    await start.click();
    await expect(page.getByRole('alert')).toHaveText('subeler.csv: eksik sütun: subeAdi');
    // Nothing of it was applied: Ankara is not among the branches the next import sees as known.
    await input.setInputFiles([csv('depolar.csv', 'depoAdi;subeKodu\nAnkara Depo;ANK\n')]);
    await start.click();
    await expect(
      page.getByText('1 satır reddedildi; düzeltip aynı dosyaları yeniden aktarın.'),
    ).toBeVisible();
  } finally {
    await store.dispose();
  }
});
