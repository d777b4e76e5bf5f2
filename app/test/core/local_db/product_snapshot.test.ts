/*
 * Checks the product copy a device keeps for lookups, loaded from a test middleware through a real
 * API client. Most tests build a ProductSnapshot over a temporary directory, call update() to fill
 * it, and then compare find() and search() with the demo records. Changing the middleware's
 * database between two updates shows how the copy follows it, and a second snapshot over the same
 * directory acts as a restarted app. Time comes from a clock the test controls, since the age of
 * the copy decides whether a result is stale. One test feeds the underlying store directly with a
 * large generated set, and the last cases cover the text folding.
 */
import { describe, expect, it } from 'vitest';
import { ProductSnapshot } from '../../../src/core/local_db/product_snapshot';
import { foldText } from '../../../src/core/local_db/product_snapshot_db';
import type { Clock } from '../../../src/core/platform/clock';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import { demoPacks, demoProducts, demoVariants } from '../../support/demo_records';
import { middlewareClientPerTest } from '../../support/middleware_client';
import { nodeProductSnapshot, tempDatabasesDir } from '../../support/node_sqlite';

const { sut, telefon, zeytin, deterjan, ekmek, yogurt } = demoProducts;
/**
 * The group separator, which a scanner sends for FNC1. It ends a GS1 field of variable length when
 * another field follows.
 */
const GS = '\u001d';
const packBarcode = demoPacks.find((p) => p.product === sut.stockCode)!.barcode;
const client = middlewareClientPerTest();

/** A clock the test moves forward. */
function testClock(start = new Date('2026-03-02T08:00:00Z')) {
  // The clock reads this variable at each call, so a snapshot built earlier sees the new time
  // after advanceHours.
  let now = start;
  const clock: Clock = { now: () => now };
  return { clock, advanceHours: (h: number) => (now = new Date(now.getTime() + h * 3_600_000)) };
}

/**
 * Calling it twice with one directory gives two snapshots over the same stored copy. The age limit
 * is passed as a function so that a test can change it under a living snapshot.
 */
function device(dir: string, clock: Clock = testClock().clock, maxAgeHours = () => 24) {
  return new ProductSnapshot(nodeProductSnapshot(dir), client.api(), maxAgeHours, clock);
}

describe('ProductSnapshot', () => {
  it('downloads the whole set once, then knows products by barcode, pack barcode, stock code and name', async () => {
    const db = tempDatabasesDir();
    const snapshot = device(db.dir);
    // Before the first update there is nothing to look in, and the answer is undefined, not an
    // error.
    expect(await snapshot.find(sut.barcode)).toBeUndefined();
    await snapshot.update();
    expect(snapshot.state).toMatchObject({
      updating: false,
      status: { dogrulandi: '2026-03-02T08:00:00.000Z' },
    });
    expect(snapshot.state.error).toBeUndefined();

    // The pack barcode leads to the product itself: barkodu is the product's own barcode, not the
    // scanned one, and carpan says how many units the pack stands for.
    const pack = demoPacks.find((p) => p.product === sut.stockCode)!;
    expect(await snapshot.find(pack.barcode)).toEqual({
      stale: false,
      product: {
        stokKodu: sut.stockCode,
        stokAdi: sut.name,
        birimi: 'ADET',
        tamSayi: true,
        takip: 'yok',
        carpan: pack.multiplier,
        barkodu: sut.barcode,
        varyantlar: [],
      },
    });
    // Surrounding spaces and lower case must not keep a stock code from being found. A code that
    // is not a pack gives a carpan of 1.
    expect((await snapshot.find(` ${deterjan.stockCode.toLowerCase()} `))?.product).toMatchObject({
      stokAdi: deterjan.name,
      carpan: 1,
    });
    expect((await snapshot.find(zeytin.stockCode))?.product).toMatchObject({ birimi: 'KG', tamSayi: false });
    // The variants are expected in the order of their codes, so the demo records are sorted here
    // before comparing.
    expect((await snapshot.find(telefon.barcode))?.product).toMatchObject({
      takip: 'seri',
      varyantlar: demoVariants
        .filter((v) => v.product === telefon.stockCode)
        .map((v) => ({ kod: v.code, aciklama: v.description }))
        .sort((a, b) => a.kod.localeCompare(b.kod)),
    });
    expect(await snapshot.find('0000000000000')).toBeUndefined();

    const hit = (p: { name: string; stockCode: string; barcode?: string }) => ({
      stokAdi: p.name,
      stokKodu: p.stockCode,
      barkodu: p.barcode ?? '',
    });
    // Other products may match the same words, so each query only has to contain the expected hit.
    // The query is passed as the message, to name the one that fails.
    for (const [q, product] of [
      ['zeytin', zeytin],
      ['AKILLI tel', telefon],
      ['dökme', zeytin],
      ['SUT 1', sut],
      [sut.barcode, sut],
    ] as const)
      expect(await snapshot.search(q, 50), q).toContainEqual(hit(product));
    // A query of blanks finds nothing; it does not list the whole catalogue.
    expect(await snapshot.search('   ', 50)).toEqual([]);
    db.remove();
  });

  it('brings the copy forward by what changed, keeps it on the device, and reloads all when the store is behind', async () => {
    const db = tempDatabasesDir();
    const snapshot = device(db.dir);
    await snapshot.update();
    const before = snapshot.state.status!;

    // One product is renamed and one made inactive straight in the middleware's database, so the
    // next update has one change of each sort to bring over.
    client.mw().exec(`UPDATE products SET name = 'Deterjan 5kg' WHERE stock_code = '${deterjan.stockCode}';
      UPDATE products SET active = 0 WHERE stock_code = '${ekmek.stockCode}';`);
    await snapshot.update();
    const after = snapshot.state.status!;
    expect(after.surum).toBeGreaterThan(before.surum);
    // Only the inactive product leaves the count; the renamed one stays in it.
    expect(after.urunSayisi).toBe(before.urunSayisi - 1);
    expect((await snapshot.find(deterjan.barcode))?.product.stokAdi).toBe('Deterjan 5kg');
    // The words used for searching must follow the rename: the new name is found and the old one
    // no longer is.
    expect(await snapshot.search('deterjan 5', 50)).toHaveLength(1);
    expect(await snapshot.search('deterjan 4', 50)).toEqual([]);
    expect(await snapshot.find(ekmek.barcode)).toBeUndefined();

    // A restart reads the stored file.
    const restarted = device(db.dir);
    expect(await restarted.find(deterjan.barcode)).toMatchObject({ product: { stokAdi: 'Deterjan 5kg' } });

    // A device ahead of the store (a restored backup) loads the whole set again.
    client.mw().exec(`DELETE FROM catalogue_changes WHERE version > ${before.surum}`);
    await restarted.update();
    // The version goes down here. A copy that accepted only higher versions would stay on data the
    // middleware no longer has.
    expect(restarted.state.status?.surum).toBe(before.surum);
    db.remove();
  });

  it('says when the copy is older than the limit, and keeps it when an update cannot reach the middleware', async () => {
    const db = tempDatabasesDir();
    const time = testClock();
    let limit = 24;
    const snapshot = device(db.dir, time.clock, () => limit);
    await snapshot.update();
    time.advanceHours(23);
    // 23 hours are within the limit of 24; two more make 25 and the copy is stale, though it is
    // still used.
    expect((await snapshot.find(sut.barcode))?.stale).toBe(false);
    time.advanceHours(2);
    expect((await snapshot.find(sut.barcode))?.stale).toBe(true);
    expect(snapshot.describe()).toEqual({ text: expect.stringContaining('(eski)') as string, stale: true });
    // The limit set in Ayarlar applies at once.
    limit = 48;
    // The copy is still 25 hours old and no update has run, so only the new limit of 48 can have
    // made it fresh.
    expect((await snapshot.find(sut.barcode))?.stale).toBe(false);
    expect(snapshot.describe().stale).toBe(false);

    await client.mw().stop();
    // update() does not reject when the middleware is away. The failure goes into state.error, and
    // the stored products stay available.
    await snapshot.update();
    expect(snapshot.state.error).toBe(connectionErrorText);
    expect((await snapshot.find(sut.barcode))?.product.stokAdi).toBe(sut.name);
    db.remove();
  });

  // The fields (01) and (02) take 14 digits, so a 0 is put before the 13-digit barcode. The last
  // column is the expected carpan: a count of 12 in (37) or a quantity of 5 in (30) beside an item
  // code leaves it at 1. The expiry 271331 names month 13, which makes the whole code unusable, so
  // no product is returned even though its barcode is good.
  it.each([
    ['GS1-128 with FNC1, lot and expiry', `]C1010${sut.barcode}${GS}10L-77${GS}17270331`, sut, 1],
    ['DataMatrix: expiry, then lot last', `]d2010${deterjan.barcode}1726041510K9`, deterjan, 1],
    ['printed form with a count (37)', `(01)0${deterjan.barcode}(37)12`, deterjan, 1],
    ['no prefix, a quantity (30) after FNC1', `010${yogurt.barcode}30${'5'}${GS}10A`, yogurt, 1],
    ['contents of a case (02) of the pack barcode', `]C1020${packBarcode}37${'6'}`, sut, 6],
    ['a GTIN-14 case code alone', `0${telefon.barcode}`, telefon, 1],
    ['the plain barcode', deterjan.barcode, deterjan, 1],
    ['a wrong check digit', `]C1010${sut.barcode.slice(0, -1)}9`, undefined, 0],
    ['a GTIN no product has', '(01)08699999999996(10)X', undefined, 0],
    ['an impossible expiry', `]C1010${sut.barcode}17271331`, undefined, 0],
  ] as const)('finds a GS1 code as the middleware does: %s', async (_name, code, product, carpan) => {
    const db = tempDatabasesDir();
    const snapshot = device(db.dir);
    await snapshot.update();
    const found = await snapshot.find(code);
    if (product === undefined) expect(found).toBeUndefined();
    else expect(found?.product).toMatchObject({ stokKodu: product.stockCode, carpan });
    // The search of the scan fields names the same one product, and nothing by the code's text.
    expect((await snapshot.search(code, 50)).map((h) => h.stokKodu)).toEqual(
      product === undefined ? [] : [product.stockCode],
    );
    db.remove();
  });

  it('loads a set of several slices whole: every product by barcode and by a word of its name, out of order too', async () => {
    const db = tempDatabasesDir();
    // Uses the store without the snapshot around it, so the set can be made here and be much
    // larger than the demo one.
    const store = nodeProductSnapshot(db.dir);
    const count = 4_500;
    // Ids in reverse, so that a load trusting the order would miss words.
    const urunler = Array.from({ length: count }, (_, i) => {
      // Runs from 4,500 down to 1. The barcode is 86 and the id padded to 11 digits, so id 1 gives
      // 8600000000001; no check digit is worked out for it.
      const id = count - i;
      return [
        id,
        `GEN${id}`,
        `Ürün${id} Kutu`,
        'ADET',
        1,
        'yok',
        [`86${String(id).padStart(11, '0')}`, 1],
        [],
      ];
    });
    const bytes = new TextEncoder().encode(JSON.stringify({ surum: 7, urunler }));
    expect(await store.replace(bytes, '2026-03-02T08:00:00.000Z')).toMatchObject({
      surum: 7,
      urunSayisi: count,
    });
    // Each product has a word of its own in its name. For id 1 the word urun1 is also the
    // beginning of urun10 and urun100, yet the right product must be among the five hits.
    for (const id of [1, 1_999, 2_000, 2_001, 4_000, 4_001, count]) {
      expect((await store.find(`86${String(id).padStart(11, '0')}`))?.stokKodu, `${id}`).toBe(`GEN${id}`);
      expect(await store.search(`urun${id}`, 5), `${id}`).toContainEqual(
        expect.objectContaining({ stokKodu: `GEN${id}` }),
      );
    }
    // Every name contains this word and the limit of 5,000 lies above the count, so a single
    // product missing from the word index would show.
    expect(await store.search('kutu', 5000)).toHaveLength(count);
    db.remove();
  });
});

// Names and queries can be compared only if both fold to the same key. Dotted İ and dotless ı both
// become i, and an s followed by a combining cedilla, two code points, ends as a plain s.
describe('foldText', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['IŞIK', 'isik'],
    ['ılık Çay', 'ilik cay'],
    ['s\u0327eker', 'seker'],
    ['Dökme ZEYTİN', 'dokme zeytin'],
    ['Crème Brûlée', 'creme brulee'],
  ])('%s → %s', (text, key) => expect(foldText(text)).toBe(key));
});
