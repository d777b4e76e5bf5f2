/*
 * Runs the product search over HTTP and checks which products it finds, in what order, and which
 * texts it refuses. The whole suite runs once per worker count, each time with its own server and
 * freshly written products, so neither run sees the other's data. The products added in the setup
 * serve particular tests further down: ranking, inactive products and the result limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueWriter, ean13 } from '../../../src/store/catalogue_writer.js';
import { demoProducts } from '../../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../../support.js';

const { sut, deterjan, telefon, zeytin, yogurt } = demoProducts;
type Hit = { stokAdi: string; stokKodu: string; barkodu: string };
/**
 * A product without a barcode is expected with an empty string, not null or a missing field.
 */
const hit = (p: { name: string; stockCode: string; barcode?: string }): Hit => ({
  stokAdi: p.name,
  stokKodu: p.stockCode,
  barkodu: p.barcode ?? '',
});

// The same answers whether the search runs in the request thread or in worker threads.
describe.each([[0], [2]])('with %i search workers', (workers) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ config: { searchWorkers: workers } });
    const w = catalogueWriter(server.app.db);
    // "Aaa" sorts before the exact match's name, so only the exact-first rule puts "Zzz" first.
    w.product({ stockCode: 'XQ12', name: 'Zzz Kalem', vatRate: 20 });
    w.product({ stockCode: 'AXQ12', name: 'Aaa Kalem', vatRate: 20 });
    // Its name contains "Kalem" like the two above, so a search for that word would return it if
    // inactive products were not filtered.
    w.product({ stockCode: 'PASIF1', name: 'Eski Kalem', vatRate: 20, active: false });
    // Sixty products share the words "Seri Ürün", ten more than the search may return.
    for (let i = 0; i < 60; i++) {
      const id = w.product({ stockCode: `SERI${i}`, name: `Seri Ürün ${i}`, vatRate: 20 });
      // Nine fixed digits and a three-digit counter make the twelve digits that precede an EAN-13
      // check digit: i = 7 gives 290000000007.
      w.barcode(id, ean13(`290000000${String(i).padStart(3, '0')}`), true);
    }
  });
  afterAll(() => server.close());

  // Encoding is needed because the tests send percent signs, quotes and blanks, which would
  // otherwise break or change the query string.
  const ara = (q: string) => server.request<Hit[]>(`/api/Inquiry/ara?q=${encodeURIComponent(q)}`);

  describe('GET /api/Inquiry/ara', () => {
    it.each([
      ['its main barcode', sut.barcode, hit(sut)],
      ['a second barcode (shown with the main one)', sut.extraBarcodes[0], hit(sut)],
      ['its stock code', sut.stockCode, hit(sut)],
      ['its stock code in small letters', deterjan.stockCode.toLowerCase(), hit(deterjan)],
      ['a product without a barcode', zeytin.stockCode, hit(zeytin)],
    ])('finds a product by %s', async (_name, q, expected) => {
      const answer = await ara(q);
      // Comparing the whole body also proves that no second product matched.
      expect([answer.status, answer.body]).toEqual([200, [expected]]);
    });

    it.each([
      ['SÜT', sut],
      ['süt 1l', sut],
      ['sut', sut],
      ['AKILLI', telefon],
      ['akıllı', telefon],
      ['akilli', telefon],
      ['TELEFON X', telefon],
      ['YOĞURT', yogurt],
      ['dökme', zeytin],
      ['zeytin', zeytin],
    ])('matches %j case-insensitively with Turkish letters', async (q, product) => {
      // Other products may match the same text, so the test asks only that this one is among them.
      expect((await ara(q)).body).toContainEqual(hit(product));
    });

    it('finds "İçme Suyu" from capitals and from plain letters', async () => {
      for (const q of ['İÇME', 'içme', 'icme'])
        expect((await ara(q)).body.map((h) => h.stokAdi)).toContain('İçme Suyu 5L');
    });

    it('puts an exact stock code before names and codes that merely contain it', async () => {
      expect((await ara('XQ12')).body.map((h) => h.stokKodu)).toEqual(['XQ12', 'AXQ12']);
    });

    it('lists names starting with the text before names containing it (two-letter search)', async () => {
      // "Bulaşık Deterjanı 1L" has "de" only inside the name, so it must be found but may not come
      // first.
      const names = (await ara('de')).body.map((h) => h.stokAdi);
      expect(names[0]).toBe(deterjan.name);
      expect(names).toContain('Bulaşık Deterjanı 1L');
    });

    it('leaves out inactive products', async () => {
      expect((await ara('Kalem')).body.map((h) => h.stokKodu).sort()).toEqual(['AXQ12', 'XQ12']);
    });

    it('returns at most 50 products, each once', async () => {
      const answer = await ara('Seri Ürün');
      expect(answer.body).toHaveLength(50);
      // Fifty rows with fifty different stock codes leave no room for a duplicate.
      expect(new Set(answer.body.map((h) => h.stokKodu)).size).toBe(50);
    });

    // These are wildcards, operators or quotes in SQL and full-text queries. Taken as a prefix
    // search, "süt*" would find the milk, so an empty 200 shows that the star is literal and that
    // nothing fails as bad syntax.
    it.each([['%%'], ['__'], ['**'], ['" OR "'], ["' OR 1=1 --"], ['NEAR(süt ekmek)'], ['süt*'], ['-süt']])(
      'treats %j as plain text',
      async (q) => {
        const answer = await ara(q);
        expect([answer.status, answer.body]).toEqual([200, []]);
      },
    );

    // The length counts after trimming: "  a  " is five characters long but is refused as one.
    it.each([
      ['one character', 'a'],
      ['one character between blanks', '  a  '],
      ['blanks only', '    '],
      ['an empty text', ''],
      ['over 100 characters', 'a'.repeat(101)],
    ])('refuses %s', async (_name, q) => {
      expectRefusal(await ara(q), 400);
    });

    it('refuses a missing or repeated q', async () => {
      expectRefusal(await server.request('/api/Inquiry/ara'), 400);
      expectRefusal(await server.request('/api/Inquiry/ara?q=süt&q=ekmek'), 400);
    });
  });
});
