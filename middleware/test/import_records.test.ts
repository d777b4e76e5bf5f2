// Every record a module reads can be imported, also into a running middleware: each file kind
// below is imported beside the server and read back through its module's own route. And the
// reconciliation rule: a stock import never undoes a movement the ERP has not acknowledged.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { integrationMessages } from '../src/modules/integration/messages.js';
import { importStore, type FileReport } from '../src/erp/import/import_store.js';
import { importMessages } from '../src/erp/import/messages.js';
import { outboxReader } from '../src/store/outbox.js';
import { otherInstance, startBeside, untilWaiting } from './lock_waits.js';
import { expectRefusal, onPostgres, startServer, storeKeysOf, type TestServer } from './support.js';

const base: Record<string, string> = {
  'subeler.csv': 'subeKodu;subeAdi\nIST;İstanbul\nANK;Ankara\n',
  'depolar.csv': 'depoAdi;subeKodu\nMerkez Depo;IST\nReyon;IST\nAnkara Depo;ANK\n',
  'personel.csv': 'kartKodu;kullaniciAdi;adSoyad;subeler\nK100;zeynep;Zeynep Çelik;IST ANK\n',
  'urunler.csv':
    'stokKodu;stokAdi;kdvOrani;takip;fiyat1\nU1;Beyaz Peynir;1;yok;119,90\nU2;Telefon;20;imei;9999\nU3;Kefir;1;lot;45\n',
  'barkodlar.csv': 'barkod;stokKodu\n8690000100001;U1\n8690000100002;U2\n8690000100003;U3\n',
  'stoklar.csv': 'stokKodu;depoAdi;miktar\nU1;Merkez Depo;12\nU1;Ankara Depo;30\n',
};

const erpApiKey = 'erp-entegrasyon-anahtari-0123';

let server: TestServer;
let setNo = 0;
beforeEach(async () => {
  server = await startServer({ config: { seedDemo: false, erpApiKey } });
  await importFolder(base);
});
afterEach(() => server.close());

async function importFolder(files: Record<string, string>): Promise<FileReport[]> {
  const folder = path.join(server.dir, `set${++setNo}`);
  mkdirSync(folder);
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(folder, name), content);
  const reports = await importStore(server.app.db, folder, { pauseMs: 0 });
  expect(reports.flatMap((r) => r.refused)).toEqual([]);
  return reports;
}

const get = async <T>(urlPath: string) => {
  const answer = await server.request<T>(urlPath, { operator: 'K100' });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
};

describe('records imported into a running middleware, read through their modules', () => {
  it.each<[string, Record<string, string>, () => Promise<void>]>([
    [
      'mal_kabul_irsaliyeleri.csv: a waybill with its lines and expected tracking',
      {
        'mal_kabul_irsaliyeleri.csv':
          'irsaliyeNo;tarih;cariKodu;ticariUnvani;depoAdi;stokKodu;miktar;takip\n' +
          'IRS-9;01.03.2026;320.09;Süt A.Ş.;Merkez Depo;U1;24;yok\nIRS-9;01.03.2026;320.09;Süt A.Ş.;Merkez Depo;U3;10;lot\n',
      },
      async () => {
        const [waybill] = await get<{ blKodu: number }[]>('/api/Receipt/bekleyen-irsaliyeler');
        expect(waybill).toMatchObject({ irsaliyeNo: 'IRS-9', cariKodu: '320.09', ticariUnvani: 'Süt A.Ş.' });
        const lines = await get<object[]>(`/api/Receipt/${waybill!.blKodu}/satirlar`);
        expect(lines).toMatchObject([
          { stokKodu: 'U1', miktari: 24, seriNoGerekli: false },
          { stokKodu: 'U3', miktari: 10, seriNoGerekli: true },
        ]);
      },
    ],
    [
      'transfer_irsaliyeleri.csv: a transfer sent by another branch',
      {
        'transfer_irsaliyeleri.csv':
          'irsaliyeNo;tarih;kaynakDepoAdi;hedefDepoAdi;fiyatNo;stokKodu;miktar;birimFiyat\n' +
          'TRF-ANK-1;2026-03-01;Ankara Depo;Merkez Depo;1;U1;6;119,90\n',
      },
      async () => {
        const list = await get<{ blKodu: number }[]>('/api/Transfer/liste');
        expect(list).toMatchObject([
          { irsaliyeNo: 'TRF-ANK-1', kaynakDepo: 'Ankara Depo', hedefDepo: 'Merkez Depo', hedefDurumu: 0 },
        ]);
        const received = await server.request(`/api/Transfer/${list[0]!.blKodu}/teslim-al`, {
          body: {},
          operator: 'K100',
        });
        expect(received.status).toBe(200);
        expect(await get('/api/Inquiry/U1')).toEqual(
          expect.arrayContaining([expect.objectContaining({ depoAdi: 'Merkez Depo', stokAdedi: 18 })]),
        );
      },
    ],
    [
      'siparisler.csv: a customer order awaiting picking',
      {
        'siparisler.csv':
          'siparisNo;tarih;teslimTarihi;cariKodu;ticariUnvani;depoAdi;stokKodu;miktar\n' +
          'SIP-9;2026-03-01;2026-03-03;120.09;Bakkal;Merkez Depo;U1;5\n',
      },
      async () => {
        const [order] = await get<{ blKodu: number }[]>('/api/Picking/bekleyen-siparisler');
        expect(order).toMatchObject({ siparisNo: 'SIP-9', cariKodu: '120.09', depoAdi: 'Merkez Depo' });
        expect(await get(`/api/Picking/${order!.blKodu}/satirlar`)).toMatchObject([
          { stokKodu: 'U1', miktari: 5, toplananMiktar: 0 },
        ]);
      },
    ],
    [
      'tedarikciler.csv and urun_tedarikcileri.csv: suppliers and the active one of a product',
      {
        'tedarikciler.csv': 'cariKodu;ticariUnvani\n320.01;Anadolu Gıda\n320.02;Yayla Süt\n',
        'urun_tedarikcileri.csv': 'stokKodu;cariKodu;aktif;tedarikSuresi\nU1;320.01;0;3\nU1;320.02;1;2\n',
      },
      async () => {
        expect(await get('/api/Ordering/8690000100001/tedarikciler')).toMatchObject([
          { cariKodu: '320.02', aktif: true, tedarikSuresi: 2 },
          { cariKodu: '320.01', aktif: false, tedarikSuresi: 3 },
        ]);
      },
    ],
    [
      'lokasyonlar.csv: a depot location tree',
      {
        'lokasyonlar.csv':
          'depoAdi;kodu;ustKodu;tanimi;konumX;konumY\nMerkez Depo;A;;Koridor A;0;0\nMerkez Depo;A-01;A;Raf 1;1;0\n',
      },
      async () => {
        expect(await get('/api/BinManagement/depolar/Merkez%20Depo/kroki')).toMatchObject([
          { kodu: 'A', derinlik: 0 },
          { kodu: 'A-01', derinlik: 1, konumX: 1 },
        ]);
      },
    ],
    [
      'fiyatlar.csv: price levels',
      { 'fiyatlar.csv': 'stokKodu;fiyatNo;fiyat\nU1;1;124,90\nU1;2;110\n' },
      async () => {
        expect(await get('/api/Pricing/8690000100001/fiyat-seviyeleri')).toMatchObject([
          { fiyatNo: 1, fiyati: 124.9 },
          { fiyatNo: 2, fiyati: 110 },
        ]);
        expect(await get('/api/Pricing/8690000100001')).toMatchObject({ etiketBasilmaliMi: true });
      },
    ],
    [
      'barkodlar.csv with aktif = 0: a barcode removed',
      { 'barkodlar.csv': 'barkod;stokKodu;aktif\n8690000100003;U3;0\n' },
      async () => {
        expect((await server.request('/api/Inquiry/8690000100003', { operator: 'K100' })).status).toBe(404);
      },
    ],
  ])('%s', async (_name, files, check) => {
    await importFolder(files);
    await check();
  });
});

describe('reconciliation of a stock import', () => {
  const balance = async () =>
    (await get<{ depoAdi: string; stokAdedi: number }[]>('/api/Inquiry/U1')).find(
      (r) => r.depoAdi === 'Merkez Depo',
    )?.stokAdedi;
  const write = async (urlPath: string, body: unknown) => {
    const answer = await server.request<{ blSayimKodu: number }>(urlPath, { body, operator: 'K100' });
    expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
    return answer.body;
  };
  const olderStock = { 'stoklar.csv': 'stokKodu;depoAdi;miktar\nU1;Merkez Depo;12\n' };

  it('keeps a counted balance, and the waste after it, until the ERP acknowledges them', async () => {
    const { blSayimKodu } = await write('/api/Counting/baslat', { depoAdi: 'Merkez Depo' });
    await write('/api/Counting/satir-ekle', {
      blSayimKodu,
      depoAdi: 'Merkez Depo',
      barkod: 'U1',
      miktari: 10,
    });
    await write(`/api/Counting/${blSayimKodu}/bitir`, {});
    await write('/api/Waste/talep-olustur', {
      barkod: 'U1',
      miktari: 1,
      depoAdi: 'Merkez Depo',
      fireNedeni: 'Kırık',
    });
    expect(await balance()).toBe(9);

    // The ERP's file is older than the count: the count and the waste stand on top of it.
    await importFolder(olderStock);
    expect(await balance()).toBe(9);

    const [count, waste] = outboxReader(server.app.db).after(0, 10);
    expect([count!.kind, waste!.kind]).toEqual(['sayim', 'fire']);
    // The ERP booked the count; its file now holds the counted 10, the waste still on top.
    outboxReader(server.app.db).acknowledge(count!.seq);
    await importFolder({ 'stoklar.csv': 'stokKodu;depoAdi;miktar\nU1;Merkez Depo;10\n' });
    expect(await balance()).toBe(9);

    outboxReader(server.app.db).acknowledge(waste!.seq);
    await importFolder({ 'stoklar.csv': 'stokKodu;depoAdi;miktar\nU1;Merkez Depo;9\n' });
    expect(await balance()).toBe(9);
    await importFolder(olderStock);
    expect(await balance()).toBe(12);
  });
});

// PostgreSQL only: SQLite's write lock already keeps a movement out of an import's transaction.
describe.runIf(onPostgres)('a stock import beside a movement another instance is writing', () => {
  // More time than others: it starts a process of its own, on a machine that runs both stores' tests at once.
  it('waits for it and keeps it on top of the balance, never writing over it', async () => {
    const other = await otherInstance(server.app.settings.databaseUrl);
    try {
      // Another instance's waste of 2 on U1 in Merkez Depo: its document and its balance, not yet committed.
      await other.query('BEGIN');
      const { rows } = await other.query<{ last: string }>(
        'UPDATE outbox_sequence SET last = last + 1 RETURNING last',
      );
      const at = new Date().toISOString();
      await other.query(
        `INSERT INTO outbox (id, kind, key, operator_id, operator_time, created_at, payload)
         VALUES ($1, 'fire', 'baska-ornek-1', 'K100', $2, $2, $3)`,
        [rows[0]!.last, at, JSON.stringify({ stokKodu: 'U1', depoAdi: 'Merkez Depo', miktari: 2 })],
      );
      await other.query(
        `UPDATE stock SET quantity = quantity - 2
         WHERE product_id = (SELECT id FROM products WHERE stock_code = 'U1')
           AND depot_id = (SELECT id FROM depots WHERE name = 'Merkez Depo')`,
      );

      const folder = path.join(server.dir, 'stock');
      mkdirSync(folder);
      // The ERP's 15 is before the waste: 13 stays.
      writeFileSync(path.join(folder, 'stoklar.csv'), 'stokKodu;depoAdi;miktar\nU1;Merkez Depo;15\n');
      const importing = startBeside('import', server.app.settings.databaseUrl, folder);
      // The movement commits only once the import waits for it.
      await untilWaiting(server.app.settings.databaseUrl, importing.exited);
      await other.query('COMMIT');
      const { code, out } = await importing.result;
      expect(code, out).toBe(0);
      const [record] = await get<{ depoAdi: string; stokAdedi: number }[]>('/api/Inquiry/U1');
      expect(record).toMatchObject({ depoAdi: 'Merkez Depo', stokAdedi: 13 });
    } finally {
      await other.end();
    }
  }, 60_000);
});

describe('POST /api/erp/import', () => {
  const upload = (files: Record<string, string>, token = erpApiKey) => {
    const form = new FormData();
    for (const [name, content] of Object.entries(files)) form.append(name, new Blob([content]), name);
    return fetch(`${server.url}/api/erp/import`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    }).then(async (res) => ({
      status: res.status,
      headers: res.headers,
      body: (await res.json()) as unknown,
    }));
  };

  it('imports uploaded files in the running server and answers the report', async () => {
    const answer = await upload({ 'fiyatlar.csv': 'stokKodu;fiyatNo;fiyat\nU1;1;130\nU9;1;5\n' });
    expect(answer).toMatchObject({
      status: 200,
      body: {
        files: [
          {
            file: 'fiyatlar.csv',
            read: 2,
            created: 0,
            updated: 1,
            unchanged: 0,
            refused: [{ line: 3, reason: importMessages.productUnknown('U9') }],
            notes: [],
          },
        ],
      },
    });
    expect(await get('/api/Pricing/8690000100001')).toMatchObject({ guncelSatisFiyati: 130 });
  });

  it.each<[string, Record<string, string>, string | undefined, number, string]>([
    [
      'a file of no known kind',
      { 'fiyat.csv': 'x' },
      undefined,
      400,
      integrationMessages.unknownFile('fiyat.csv', []),
    ],
    [
      'a file that cannot be read',
      { 'fiyatlar.csv': 'stokKodu;fiyatNo;fiyat;renk\nU1;1;130;mavi\n' },
      undefined,
      422,
      importMessages.unknownColumns('fiyatlar.csv', ['renk'], ['stokKodu', 'fiyatNo', 'fiyat']),
    ],
    [
      'the fleet key',
      { 'fiyatlar.csv': 'stokKodu;fiyatNo;fiyat\n' },
      'test-token-0123456789',
      401,
      integrationMessages.key,
    ],
  ])('refuses %s', async (_name, files, token, status, message) => {
    const text = expectRefusal(await upload(files, token), status);
    expect(text.startsWith(message.split('(')[0]!)).toBe(true);
  });
});

describe('a delta import beside handheld writes', () => {
  // More time than others: 15,000 rows one statement each, a process of its own; PostgreSQL answers
  // each statement over the network, several times slower than SQLite in the process.
  it('never answers a handheld write 503 while the import command writes the same store', async () => {
    const codes = Array.from({ length: 3000 }, (_, i) => `D${i}`);
    await importFolder({
      'urunler.csv': `stokKodu;stokAdi;kdvOrani\n${codes.map((c) => `${c};Ürün ${c};1`).join('\n')}\n`,
    });
    const folder = path.join(server.dir, 'delta');
    mkdirSync(folder);
    const rows = codes.flatMap((c, i) => [1, 2, 3, 4].map((level) => `${c};${level};${10 + i + level}`));
    writeFileSync(path.join(folder, 'fiyatlar.csv'), `stokKodu;fiyatNo;fiyat\n${rows.join('\n')}\n`);
    const settingsPath = path.join(server.dir, 'appsettings.json');
    writeFileSync(settingsPath, JSON.stringify({ ...storeKeysOf(server), BackupDirectory: null }));
    const importing = new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/ops/import_cli.ts', folder], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, VELUNOR_SETTINGS: settingsPath },
        stdio: 'ignore',
      });
      child.on('close', resolve);
    });
    let done = false;
    void importing.then(() => (done = true));
    const { blSayimKodu } = (
      await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
        body: { depoAdi: 'Merkez Depo' },
        operator: 'K100',
      })
    ).body;
    const statuses: number[] = [];
    while (!done) {
      const line = { blSayimKodu, depoAdi: 'Merkez Depo', barkod: 'U1', miktari: 1 };
      statuses.push(
        (await server.request('/api/Counting/satir-ekle', { body: line, operator: 'K100' })).status,
      );
    }
    expect(await importing).toBe(0);
    expect(statuses.length).toBeGreaterThan(10);
    expect(statuses.filter((s) => s !== 201)).toEqual([]);
    expect(await get('/api/Pricing/D2999/fiyat-seviyeleri')).toHaveLength(4);
  }, 60_000);
});
