// What an import refuses instead of storing: files that are not what they claim (encoding,
// columns, lines), and rows whose numbers, texts or barcodes would be read wrong or silently.
import iconv from 'iconv-lite';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { maxLineBytes } from '../src/erp/import/csv.js';
import { importStore, type ImportOptions } from '../src/erp/import/import_store.js';
import { importMessages as m } from '../src/erp/import/messages.js';
import { openStore } from '../src/registry.js';
import type { Db } from '../src/store/db.js';
import { storeLocation } from './support.js';

const base = {
  'subeler.csv': 'subeKodu;subeAdi\nIST;İstanbul\n',
  'depolar.csv': 'depoAdi;subeKodu\nMerkez Depo;IST\n',
  'urunler.csv': 'stokKodu;stokAdi;kdvOrani;fiyat1\nU1;Peynir;1;100\nU2;Kefir;1;40\n',
  'barkodlar.csv': 'barkod;stokKodu\n8690000100001;U1\n8690000100002;U1\n8690000100099;U2\n',
};

let dir: string;
let db: Db;
let setNo = 0;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-faults-'));
  db = openStore(storeLocation(path.join(dir, 'store.db'))).db;
  await importStore(db, folderWith(base), { pauseMs: 0 });
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function folderWith(files: Record<string, string | Buffer>): string {
  const folder = path.join(dir, `set${++setNo}`);
  mkdirSync(folder);
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(folder, name), content);
  return folder;
}

const value = (sql: string) => db.prepare(sql).pluck().get();
const price = (code: string) =>
  value(
    `SELECT amount FROM prices JOIN products p ON p.id = product_id WHERE stock_code = '${code}' AND level = 1`,
  );
const products = (rows: string, header = 'stokKodu;stokAdi;kdvOrani;fiyat1') => ({
  'urunler.csv': `${header}\n${rows}\n`,
});
const win1254 = iconv.encode('stokKodu;stokAdi;kdvOrani\nU1;Süt Ürünü İçeceği;1\n', 'windows-1254');

type Expected =
  | { stops: string }
  | { refused: string[]; check?: () => void }
  | { notes: string[]; check?: () => void }
  | { check: () => void };

const cases: [string, Record<string, string | Buffer>, ImportOptions, Expected][] = [
  [
    'a Windows-1254 file read as UTF-8',
    { 'urunler.csv': win1254 },
    {},
    { stops: m.notUtf8('urunler.csv', 2) },
  ],
  [
    'a Windows-1254 file with its encoding named',
    { 'urunler.csv': win1254 },
    { encoding: 'windows-1254' },
    {
      check: () =>
        expect(value("SELECT name FROM products WHERE stock_code = 'U1'")).toBe('Süt Ürünü İçeceği'),
    },
  ],
  [
    'an encoding nobody knows',
    { 'urunler.csv': win1254 },
    { encoding: 'klingon' },
    { stops: m.unknownEncoding('klingon') },
  ],
  [
    'headers in capitals and mixed case (no Turkish dotless i)',
    products('U1;Peynir;1;125,50', 'STOKKODU;STOKADI;KdvOrani;FIYAT1'),
    {},
    { check: () => expect(price('U1')).toBe(125.5) },
  ],
  [
    'an unknown column',
    products('U1;Peynir;1;100', 'stokKodu;stokAdi;kdvOrani;fiyatt1'),
    {},
    {
      stops: m.unknownColumns(
        'urunler.csv',
        ['fiyatt1'],
        ['stokKodu', 'stokAdi', 'kdvOrani', 'birimi', 'takip', 'alisFiyati', 'aktif', 'fiyat1, fiyat2, …'],
      ),
    },
  ],
  [
    'numbers by the one rule',
    products('U1;Peynir;1;1.250,75\nU2;Kefir;1;12.5'),
    {},
    {
      check: () => {
        expect(price('U1')).toBe(1250.75);
        expect(price('U2')).toBe(12.5);
      },
    },
  ],
  [
    'a number that could be a thousand or a decimal, and one with the separators swapped',
    products('U1;Peynir;1;1.250\nU2;Kefir;1;1,250.00'),
    {},
    {
      refused: [m.ambiguousNumber('fiyat1', '1.250'), m.notNumber('fiyat1', '1,250.00')],
      check: () => expect(price('U1')).toBe(100),
    },
  ],
  ['a negative price', products('U1;Peynir;1;-5,00'), {}, { refused: [m.negative('fiyat1', '-5,00')] }],
  [
    'a control character in a name',
    products('U1;Pey\u0000nir;1;100'),
    {},
    {
      refused: [m.controlCharacter],
      check: () => expect(value("SELECT name FROM products WHERE stock_code = 'U1'")).toBe('Peynir'),
    },
  ],
  [
    'a line longer than any record',
    products(`U1;${'P'.repeat(maxLineBytes)};1;100`),
    {},
    { stops: m.lineTooLong('urunler.csv', 2, maxLineBytes) },
  ],
  [
    'an unclosed quote',
    products('U1;"Peynir;1;100'),
    {},
    { stops: m.unreadable('urunler.csv', 2, m.quoteNotClosed) },
  ],
  [
    'a barcode that moves to another product',
    { 'barkodlar.csv': 'barkod;stokKodu\n8690000100002;U2\n' },
    {},
    {
      notes: [m.barcodeMoved('8690000100002', 'U1', 'U2')],
      check: () =>
        expect(
          value(
            "SELECT p.stock_code FROM barcodes JOIN products p ON p.id = product_id WHERE barcode = '8690000100002'",
          ),
        ).toBe('U2'),
    },
  ],
  [
    'a main barcode removed: the next one takes its part',
    { 'barkodlar.csv': 'barkod;stokKodu;aktif\n8690000100001;U1;0\n' },
    {},
    {
      notes: [m.barcodeRemoved('8690000100001')],
      check: () =>
        expect(
          db
            .prepare(
              "SELECT barcode, is_main FROM barcodes WHERE product_id = (SELECT id FROM products WHERE stock_code = 'U1')",
            )
            .all(),
        ).toEqual([{ barcode: '8690000100002', is_main: 1 }]),
    },
  ],
];

it.each(cases)('%s', async (_name, files, options, expected) => {
  const importing = importStore(db, folderWith(files), { ...options, pauseMs: 0 });
  if ('stops' in expected) {
    await expect(importing).rejects.toThrow(expected.stops);
    return;
  }
  const reports = await importing;
  const refused = reports.flatMap((r) => r.refused.map((x) => x.reason));
  const notes = reports.flatMap((r) => r.notes.map((x) => x.note));
  expect({ refused, notes }).toEqual({
    refused: 'refused' in expected ? expected.refused : [],
    notes: 'notes' in expected ? expected.notes : [],
  });
  expected.check?.();
});
