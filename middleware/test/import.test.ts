// Import of a store's master data from CSV files, checked in the database and, for the result
// as a whole, through the middleware's own API.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImportStopped } from '../src/erp/import/csv.js';
import { importStore, type FileReport } from '../src/erp/import/import_store.js';
import { importFileNames, importFiles } from '../src/erp/import/master_data.js';
import { snapshotStore } from '../src/modules/snapshot/store.js';
import { openStore } from '../src/registry.js';
import type { Db } from '../src/store/db.js';
import { onPostgres, startServer, storeLocation } from './support.js';

const goodSet: Record<string, string> = {
  'subeler.csv': 'subeKodu;subeAdi\nIST;İstanbul Merkez\nANK;Ankara\n',
  'depolar.csv': 'depoAdi;subeKodu;aktif\nMerkez Depo;IST;1\nReyon;IST;evet\nAnkara Depo;ANK;0\n',
  'personel.csv':
    'kartKodu;kullaniciAdi;adSoyad;aktif;subeler\nK100;Zeynep;Zeynep Çelik;1;IST ANK\nK101;ali;Ali Öz;0;IST\n',
  'urunler.csv':
    'stokKodu;stokAdi;birimi;kdvOrani;takip;alisFiyati;fiyat1;fiyat2\n' +
    'U1;Beyaz Peynir 500g;ADET;1;yok;80;119,90;110\n' +
    'U2;Telefon Kılıfı;ADET;20;seri;;249;\n' +
    'U3;Kefir 1L;ADET;1;lot;30;45,5;\n',
  'barkodlar.csv':
    'barkod;stokKodu;carpan;anaBarkod\n8690000100001;U1;1;1\n8690000100018;U1;6;0\n8690000100025;U3;;\n',
  'stoklar.csv': 'stokKodu;depoAdi;miktar\nU1;Merkez Depo;12\nU1;Reyon;3,5\nU3;Merkez Depo;20\n',
  'raf_adresleri.csv': 'stokKodu;depoAdi;koridor;raf;yer\nU1;Merkez Depo;B;4;1\n',
  'lotlar.csv': 'stokKodu;depoAdi;lotNo;miktar;sonKullanma\nU3;Merkez Depo;L-77;20;31.01.2027\n',
};

/** The full set with one stock balance changed: applied only if the whole set is. */
const changedSet = { ...goodSet, 'stoklar.csv': goodSet['stoklar.csv']!.replace(';12', ';99') };

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-import-'));
  db = openStore(storeLocation(path.join(dir, 'store.db'))).db;
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

let setNo = 0;
function folderWith(files: Record<string, string>): string {
  const folder = path.join(dir, `set${++setNo}`);
  mkdirSync(folder);
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(folder, name), content);
  return folder;
}

const counts = (reports: FileReport[]) =>
  Object.fromEntries(reports.map((r) => [r.file, [r.read, r.created, r.updated, r.refused.length]]));
const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params);

/** Every table the import writes, as rows, to compare a store before and after. */
const snapshot = () =>
  [
    'branches',
    'depots',
    'personnel',
    'operator_branches',
    'products',
    'barcodes',
    'prices',
    'stock',
    'shelf_addresses',
    'lots',
  ].map((t) => all(`SELECT * FROM ${t} ORDER BY 1, 2`));

describe('importStore', () => {
  it('names its files in the order it applies them', () => {
    expect(importFiles(db, '2026-03-02T09:00:00Z').map((f) => f.file)).toEqual([...importFileNames]);
  });

  it('imports a full file set, and a second import of the same files changes nothing', async () => {
    const folder = folderWith(goodSet);
    expect(counts(await importStore(db, folder))).toEqual({
      'subeler.csv': [2, 2, 0, 0],
      'depolar.csv': [3, 3, 0, 0],
      'personel.csv': [2, 2, 0, 0],
      'urunler.csv': [3, 3, 0, 0],
      'barkodlar.csv': [3, 3, 0, 0],
      'stoklar.csv': [3, 3, 0, 0],
      'raf_adresleri.csv': [1, 1, 0, 0],
      'lotlar.csv': [1, 1, 0, 0],
    });
    expect(
      all(
        `SELECT stock_code, vat_rate, serial_tracked, lot_tracked, purchase_price FROM products ORDER BY stock_code`,
      ),
    ).toEqual([
      { stock_code: 'U1', vat_rate: 1, serial_tracked: 0, lot_tracked: 0, purchase_price: 80 },
      { stock_code: 'U2', vat_rate: 20, serial_tracked: 1, lot_tracked: 0, purchase_price: null },
      { stock_code: 'U3', vat_rate: 1, serial_tracked: 0, lot_tracked: 1, purchase_price: 30 },
    ]);
    expect(all('SELECT barcode, is_main, multiplier FROM barcodes ORDER BY barcode')).toEqual([
      { barcode: '8690000100001', is_main: 1, multiplier: 1 },
      { barcode: '8690000100018', is_main: 0, multiplier: 6 },
      { barcode: '8690000100025', is_main: 1, multiplier: 1 },
    ]);
    expect(
      all(
        'SELECT p.stock_code, level, amount FROM prices JOIN products p ON p.id = product_id ORDER BY 1, 2',
      ),
    ).toEqual([
      { stock_code: 'U1', level: 1, amount: 119.9 },
      { stock_code: 'U1', level: 2, amount: 110 },
      { stock_code: 'U2', level: 1, amount: 249 },
      { stock_code: 'U3', level: 1, amount: 45.5 },
    ]);
    expect(
      all('SELECT d.name, quantity FROM stock JOIN depots d ON d.id = depot_id ORDER BY quantity'),
    ).toEqual([
      { name: 'Reyon', quantity: 3.5 },
      { name: 'Merkez Depo', quantity: 12 },
      { name: 'Merkez Depo', quantity: 20 },
    ]);
    expect(all('SELECT lot_no, quantity, expiry_date FROM lots')).toEqual([
      { lot_no: 'L-77', quantity: 20, expiry_date: '2027-01-31' },
    ]);
    expect(all('SELECT card_code, user_name_key, active FROM personnel ORDER BY 1')).toEqual([
      { card_code: 'K100', user_name_key: 'zeynep', active: 1 },
      { card_code: 'K101', user_name_key: 'ali', active: 0 },
    ]);
    expect(all('SELECT COUNT(*) AS n FROM operator_branches')).toEqual([{ n: 3 }]);

    const before = snapshot();
    const again = await importStore(db, folder);
    expect(again.every((r) => r.created + r.updated + r.refused.length === 0 && r.unchanged === r.read)).toBe(
      true,
    );
    expect(snapshot()).toEqual(before);
  });

  it('bumps the catalogue version handhelds follow, for the products it changes only', async () => {
    const versions = snapshotStore(db);
    await importStore(db, folderWith(goodSet));
    const first = versions.snapshot();
    expect(first.surum).toBeGreaterThan(0);
    expect(first.urunler.map((r) => r[1])).toEqual(['U1', 'U2', 'U3']);

    await importStore(db, folderWith(changedSet));
    expect(versions.version()).toBe(first.surum);

    const renamed = goodSet['urunler.csv']!.replace('Kefir 1L', 'Kefir 1,5L');
    await importStore(db, folderWith({ 'urunler.csv': renamed }));
    const { surum, urunler, silinen } = versions.delta(first.surum);
    expect(surum).toBeGreaterThan(first.surum);
    expect([urunler.map((r) => [r[1], r[2]]), silinen]).toEqual([[['U3', 'Kefir 1,5L']], []]);
  });

  it.each<[string, Record<string, string>, Record<string, number[]>, string[], (db: Db) => void]>([
    [
      'comma-separated with Turkish decimals in quotes',
      {
        'urunler.csv':
          'stokKodu,stokAdi,kdvOrani,alisFiyati,fiyat1\nU1,Beyaz Peynir 500g,1,"1.080,25","1.234,56"\n',
      },
      { 'urunler.csv': [1, 0, 1, 0] },
      [],
      (d) =>
        expect(
          d
            .prepare(
              "SELECT purchase_price, amount FROM products JOIN prices ON product_id = id WHERE stock_code = 'U1' AND level = 1",
            )
            .get(),
        ).toEqual({
          purchase_price: 1080.25,
          amount: 1234.56,
        }),
    ],
    [
      'a bad row among good ones',
      {
        'stoklar.csv':
          'stokKodu;depoAdi;miktar\nU1;Merkez Depo;13\nU2;Merkez Depo;on iki\nU9;Merkez Depo;1\nU2;Yok Depo;1\n',
      },
      { 'stoklar.csv': [4, 0, 1, 3] },
      [
        'stoklar.csv satır 3: miktar bir sayı değil: "on iki"',
        'stoklar.csv satır 4: ürün bulunamadı: U9',
        'stoklar.csv satır 5: depo bulunamadı: Yok Depo',
      ],
      (d) =>
        expect(
          d
            .prepare(
              "SELECT quantity FROM stock JOIN products ON id = product_id WHERE stock_code = 'U1' ORDER BY quantity DESC",
            )
            .pluck()
            .get(),
        ).toBe(13),
    ],
    [
      'a duplicate barcode',
      { 'barkodlar.csv': 'barkod;stokKodu\n8690000100099;U2\n8690000100099;U3\n' },
      { 'barkodlar.csv': [2, 1, 0, 1] },
      ['barkodlar.csv satır 3: aynı kayıt 2. satırda da var'],
      (d) =>
        expect(
          d
            .prepare(
              "SELECT p.stock_code FROM barcodes JOIN products p ON p.id = product_id WHERE barcode = '8690000100099'",
            )
            .pluck()
            .get(),
        ).toBe('U2'),
    ],
    [
      'a changed price',
      { 'urunler.csv': goodSet['urunler.csv']!.replace('119,90', '124,90') },
      { 'urunler.csv': [3, 0, 1, 0] },
      [],
      (d) =>
        expect(
          d
            .prepare(
              "SELECT amount, label_pending FROM prices JOIN products ON id = product_id WHERE stock_code = 'U1' AND level = 1",
            )
            .get(),
        ).toEqual({ amount: 124.9, label_pending: 1 }),
    ],
    [
      'a product moved to another barcode and a new main barcode',
      { 'barkodlar.csv': 'barkod;stokKodu;anaBarkod\n8690000100018;U1;1\n8690000100025;U2;\n' },
      { 'barkodlar.csv': [2, 0, 2, 0] },
      [],
      (d) =>
        expect(
          d
            .prepare(
              'SELECT barcode, p.stock_code, is_main FROM barcodes JOIN products p ON p.id = product_id ORDER BY barcode',
            )
            .all(),
        ).toEqual([
          { barcode: '8690000100001', stock_code: 'U1', is_main: 0 },
          { barcode: '8690000100018', stock_code: 'U1', is_main: 1 },
          { barcode: '8690000100025', stock_code: 'U2', is_main: 1 },
        ]),
    ],
    [
      'values a row cannot have',
      {
        'urunler.csv': 'stokKodu;stokAdi;kdvOrani;takip\nU7;;1;\nU8;Ad;1;kutu\n',
        'lotlar.csv': 'stokKodu;depoAdi;lotNo;miktar;sonKullanma\nU3;Merkez Depo;L-78;1;31.02.2027\n',
        'personel.csv': 'kartKodu;kullaniciAdi;adSoyad;subeler\nK102;ZEYNEP;Başka Zeynep;IST\n',
      },
      { 'urunler.csv': [2, 0, 0, 2], 'lotlar.csv': [1, 0, 0, 1], 'personel.csv': [1, 0, 0, 1] },
      [
        'personel.csv satır 2: kullanıcı adı ZEYNEP başka bir personelde (K100)',
        'urunler.csv satır 2: stokAdi boş olamaz',
        'urunler.csv satır 3: takip "yok", "seri", "imei" veya "lot" olmalı: "kutu"',
        'lotlar.csv satır 2: sonKullanma bir tarih değil (YYYY-AA-GG veya GG.AA.YYYY): "31.02.2027"',
      ],
      (d) => expect(d.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(3),
    ],
  ])('on top of the full set: %s', async (_name, files, expected, refusals, check) => {
    await importStore(db, folderWith(goodSet));
    const reports = await importStore(db, folderWith(files));
    expect(counts(reports)).toEqual(expected);
    const reasons = reports.flatMap((r) => r.refused.map((x) => `${r.file} satır ${x.line}: ${x.reason}`));
    expect(reasons).toEqual(refusals);
    check(db);
  });

  it.each([
    [
      'a required column missing',
      { ...changedSet, 'urunler.csv': 'stokKodu;stokAdi\nU1;Peynir\n' },
      /eksik sütun: kdvOrani/,
    ],
    [
      'an unclosed quote',
      { ...changedSet, 'lotlar.csv': 'stokKodu;depoAdi;lotNo;miktar\nU3;"Merkez Depo;L-77;12\n' },
      /lotlar.csv satır \d+: tırnak açılmış ama kapanmamış; dosya okunamadı/,
    ],
    ['no known file', { 'stok.txt': 'x' }, /içe aktarılacak dosya yok/],
  ])('applies nothing of a file set with %s', async (_name, files, error) => {
    await importStore(db, folderWith(goodSet));
    const before = snapshot();
    await expect(importStore(db, folderWith(files))).rejects.toThrow(error);
    expect(snapshot()).toEqual(before);
  });

  it('refuses to mix a store into the demo store', async () => {
    const demo = openStore(storeLocation(path.join(dir, 'demo.db')), { seedToday: '2026-01-15' }).db;
    try {
      await expect(importStore(demo, folderWith(goodSet))).rejects.toThrow(ImportStopped);
    } finally {
      demo.close();
    }
  });

  it('gives a middleware the imported staff and products', async () => {
    await importStore(db, folderWith(goodSet));
    db.close();
    db = openStore(storeLocation(path.join(dir, 'store.db'))).db;
    const server = await startServer({ config: { dbPath: path.join(dir, 'store.db'), seedDemo: false } });
    try {
      const login = await server.request('/api/Operator/giris', {
        body: { kullaniciAdi: 'zeynep' },
        operator: null,
      });
      expect(login).toMatchObject({ status: 200, body: { operatorId: 'K100' } });
      expect(
        (await server.request('/api/Operator/giris', { body: { kullaniciAdi: 'ali' }, operator: null }))
          .status,
      ).toBe(403);
      const inquiry = await server.request<{ depoAdi: string; stokAdedi: number }[]>(
        '/api/Inquiry/8690000100018',
        { operator: 'K100' },
      );
      expect(inquiry.status).toBe(200);
      expect(inquiry.body.map((r) => [r.depoAdi, r.stokAdedi])).toEqual(
        expect.arrayContaining([
          ['Merkez Depo', 12],
          ['Reyon', 3.5],
        ]),
      );
      expect((await server.request('/api/Inquiry/STK001', { operator: 'K100' })).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('stores names exported decomposed (NFD) composed, found however the search is typed', async () => {
    const nfd = 'Şeker Çubuğu'.normalize('NFD');
    expect(nfd).not.toContain('Ş');
    await importStore(
      db,
      folderWith({ ...goodSet, 'urunler.csv': `${goodSet['urunler.csv']!}U9;${nfd};ADET;1;yok;;10;\n` }),
    );
    db.close();
    db = openStore(storeLocation(path.join(dir, 'store.db'))).db;
    const server = await startServer({ config: { dbPath: path.join(dir, 'store.db'), seedDemo: false } });
    try {
      for (const q of ['şeker çubuğu', 'ŞEKER'.normalize('NFD'), 'seker cubugu']) {
        const found = await server.request<{ stokAdi: string }[]>(
          `/api/Inquiry/ara?q=${encodeURIComponent(q)}`,
          {
            operator: 'K100',
          },
        );
        expect([q, found.body.map((h) => h.stokAdi)]).toEqual([q, ['Şeker Çubuğu']]);
      }
    } finally {
      await server.close();
    }
  });
});

describe('npm run import', () => {
  it('reports each file and refused row, exits 2 on refusals, and turns the demo seed off', async () => {
    const settingsPath = path.join(dir, 'conf', 'appsettings.json');
    mkdirSync(path.dirname(settingsPath));
    const folder = folderWith({ ...goodSet, 'stoklar.csv': 'stokKodu;depoAdi;miktar\nU1;Merkez Depo;x\n' });
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/ops/import_cli.ts', folder], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        VELUNOR_SETTINGS: settingsPath,
        INIT_CWD: dir,
        // On PostgreSQL the environment names the database, as a service's would.
        ...(onPostgres && { VELUNOR_DATABASE_URL: storeLocation(path.join(dir, 'conf', 'velunor.db')) }),
      },
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stdout).toContain('urunler.csv: 3 satır okundu, 3 eklendi, 0 güncellendi, 0 reddedildi');
    expect(run.stdout).toContain('  stoklar.csv satır 2: miktar bir sayı değil: "x"');
    const settings = JSON.parse(readFileSync(settingsPath, 'utf8')) as {
      SeedDemo: boolean;
      DatabasePath: string;
    };
    expect(settings.SeedDemo).toBe(false);
    const imported = openStore(storeLocation(path.join(dir, 'conf', settings.DatabasePath))).db;
    expect(imported.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(3);
    imported.close();
  });

  // SQLite only: the backup before an import is a copy of the store's file.
  it.skipIf(onPostgres).each([
    ['backs an existing store up first, as its own kind', {}, [expect.stringMatching(/-ice-aktarma\.db$/)]],
    ['leaves the backup out when BackupBeforeImport is false', { BackupBeforeImport: false }, []],
  ])('%s', (_name, settings, backups) => {
    const settingsPath = path.join(dir, 'conf', 'appsettings.json');
    mkdirSync(path.dirname(settingsPath));
    writeFileSync(settingsPath, JSON.stringify({ LogFile: null, ...settings }));
    openStore(path.join(dir, 'conf', 'velunor.db')).db.close();
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/ops/import_cli.ts', folderWith(goodSet)],
      {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, VELUNOR_SETTINGS: settingsPath },
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(0);
    const backupDir = path.join(dir, 'conf', 'backups');
    expect(existsSync(backupDir) ? readdirSync(backupDir) : []).toEqual(backups);
  });
});
