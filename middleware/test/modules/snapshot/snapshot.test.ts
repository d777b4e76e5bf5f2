/*
 * Checks how a device gets its product list: once in full with a version number, then as the
 * changes since that version. Rows are plain arrays read by position, with id, stock code, name,
 * unit, unit rule, tracking, barcodes and variants in that order. The tests share one server and
 * their order matters, since the full set is compared with the seed before the delta test renames,
 * repacks and removes products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SnapshotDelta, SnapshotRow } from '../../../src/modules/snapshot/store.js';
import { catalogueWriter } from '../../../src/store/catalogue_writer.js';
import { demoPacks, demoProducts, demoVariants } from '../../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../../support.js';

const { sut, deterjan, telefon, yogurt, zeytin, ekmek } = demoProducts;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Snapshot {
  surum: number;
  urunler: SnapshotRow[];
}

const full = () => server.request<Snapshot>('/api/Snapshot/urunler');
const delta = (surum: number) => server.request<SnapshotDelta>(`/api/Snapshot/degisiklikler?surum=${surum}`);
const byCode = (rows: SnapshotRow[]) => new Map(rows.map((r) => [r[1], r]));
const idOf = (stockCode: string) =>
  server.app.db.prepare('SELECT id FROM products WHERE stock_code = ?').pluck().get(stockCode) as number;

describe('GET /api/Snapshot/urunler', () => {
  it('carries every active product with unit rule, tracking, barcodes with pack sizes and variants, gzip-compressed', async () => {
    const answer = await full();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    const rows = byCode(answer.body.urunler);
    const pack = demoPacks.find((p) => p.product === sut.stockCode)!;
    // The seventh element is a flat list of barcode and pack size in turns, so the single unit
    // stands with 1 and the pack with its multiplier.
    expect(rows.get(sut.stockCode)).toEqual([
      idOf(sut.stockCode),
      sut.stockCode,
      sut.name,
      'ADET',
      1,
      'yok',
      [sut.barcode, 1, pack.barcode, pack.multiplier],
      [],
    ]);
    // Variants are flattened the same way, code then description, sorted by code.
    expect(rows.get(telefon.stockCode)?.slice(4)).toEqual([
      1,
      'seri',
      [telefon.barcode, 1],
      demoVariants
        .filter((v) => v.product === telefon.stockCode)
        .sort((a, b) => a.code.localeCompare(b.code))
        .flatMap((v) => [v.code, v.description]),
    ]);
    expect(rows.get(yogurt.stockCode)?.slice(3, 6)).toEqual(['ADET', 1, 'lot']);
    // Goods sold by weight have 0 where piece goods have 1, and a product without barcodes still
    // gets a row, with an empty list.
    expect(rows.get(zeytin.stockCode)?.slice(3, 7)).toEqual(['KG', 0, 'yok', []]);
    // sort() works on the array map() has just made, so the answer itself is not reordered.
    expect(answer.body.urunler.map((r) => r[0])).toEqual(
      answer.body.urunler.map((r) => r[0]).sort((a, b) => a - b),
    );
    // Identification only: nothing of stock or prices travels.
    expect(JSON.stringify(answer.body)).not.toContain(String(sut.price));
  });

  it('answers plain JSON to a client that does not take gzip', async () => {
    const answer = await server.request<Snapshot>('/api/Snapshot/urunler', {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(answer.body).toEqual((await full()).body);
  });
});

describe('GET /api/Snapshot/degisiklikler', () => {
  it('lists what changed since a version: new, renamed, repacked and removed products; nothing else moves it', async () => {
    const start = (await full()).body.surum;
    expect(await delta(start)).toMatchObject({
      status: 200,
      body: { surum: start, urunler: [], silinen: [] },
    });

    // Prices, stock and labels are not identification data.
    const priceChange = await server.request(`/api/Pricing/${ekmek.barcode}/fiyat-degistir`, {
      body: { yeniFiyat: 16 },
      headers: { 'idempotency-key': 'snapshot-price-1' },
    });
    expect(priceChange.status).toBe(200);
    server.app.db.prepare('UPDATE stock SET quantity = quantity + 1').run();
    expect((await delta(start)).body.surum).toBe(start);

    const db = server.app.db;
    const yeni = catalogueWriter(db).product({ stockCode: 'SNP1', name: 'Yeni Kalem', vatRate: 20 });
    catalogueWriter(db).barcode(yeni, '2990000000011', true);
    db.prepare('UPDATE products SET name = ? WHERE stock_code = ?').run('Deterjan 5kg', deterjan.stockCode);
    // Changes only the barcodes table, and must still report the product it belongs to.
    db.prepare('UPDATE barcodes SET multiplier = 12 WHERE barcode = ?').run(sut.extraBarcodes[0]);
    // The product stays in the table but counts as removed, so its id is expected in silinen and
    // not in urunler.
    db.prepare('UPDATE products SET active = 0 WHERE stock_code = ?').run(ekmek.stockCode);

    const answer = await delta(start);
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    const { surum, urunler, silinen, tamGerekli } = answer.body;
    expect(surum).toBeGreaterThan(start);
    expect(tamGerekli).toBe(false);
    // Rows are not in order of change: SNP1 was written first and comes last. A changed product is
    // sent with its full barcode list, not just the barcode that changed.
    expect(urunler.map((r) => [r[1], r[2], r[6]])).toEqual([
      [sut.stockCode, sut.name, [sut.barcode, 1, sut.extraBarcodes[0], 12]],
      [deterjan.stockCode, 'Deterjan 5kg', [deterjan.barcode, 1]],
      ['SNP1', 'Yeni Kalem', ['2990000000011', 1]],
    ]);
    expect(silinen).toEqual([idOf(ekmek.stockCode)]);

    // The full set at the new version is the old one with the delta applied.
    const after = byCode((await full()).body.urunler);
    expect(after.get('SNP1')).toEqual(urunler.find((r) => r[1] === 'SNP1'));
    expect(after.has(ekmek.stockCode)).toBe(false);
    expect((await delta(surum)).body).toEqual({ surum, urunler: [], silinen: [], tamGerekli: false });
  });

  it('asks for the whole set from a device ahead of the store (another store, a restored backup)', async () => {
    const { surum } = (await full()).body;
    // A version above the store's own cannot be answered with changes, so tamGerekli is set and
    // surum goes back to the store's number.
    expect((await delta(surum + 5)).body).toEqual({ surum, urunler: [], silinen: [], tamGerekli: true });
  });

  // The last case sends surum= with nothing after it; 1.5 is a number but not a whole one.
  it.each([['yok'], ['-1'], ['1.5'], ['']])('refuses the version %j', async (surum) => {
    expectRefusal(await server.request(`/api/Snapshot/degisiklikler?surum=${surum}`), 400);
  });
});
