/*
 * Checks what the handheld does with a product when the middleware does not answer: the lookup
 * falls back to a snapshot on the device, and a whole-unit rule is applied from that snapshot.
 * Each test fills a snapshot of its own from the running middleware, in a temporary directory
 * removed at the end. The fill has to come before the middleware is stopped.
 */
import { describe, expect, it } from 'vitest';
import { ProductSnapshot } from '../../src/core/local_db/product_snapshot';
import { ApiConnectivityException, ApiServerException } from '../../src/core/network/api_client';
import { offlineIdentity, orFromSnapshot, wholeUnitsRefusal } from '../../src/shared/offline_product';
import { demoProducts } from '../support/demo_records';
import { middlewareClientPerTest } from '../support/middleware_client';
import { nodeProductSnapshot, tempDatabasesDir } from '../support/node_sqlite';

const { deterjan, zeytin } = demoProducts;
const client = middlewareClientPerTest();

describe('orFromSnapshot', () => {
  // The middleware's lookup, as the modules make it: its answer is what counts while it answers.
  const lookup = (code: string) => async () =>
    (await client.api().getJson(`/api/Counting/urun/${encodeURIComponent(code)}`)).stokAdi as string;

  it.each([
    ['a product, online', deterjan.barcode, true, { value: deterjan.name }],
    ['an unknown code, online: the refusal stands', '0000000000000', true, { error: ApiServerException }],
    ['a product, offline', deterjan.barcode, false, { value: `${deterjan.name} (cihaz)` }],
    ['an unknown code, offline', '0000000000000', false, { error: ApiConnectivityException }],
  ] as const)('%s', async (_name, code, online, expected) => {
    const db = tempDatabasesDir();
    const snapshot = new ProductSnapshot(nodeProductSnapshot(db.dir), client.api(), () => 24);
    // The snapshot is filled through the same middleware that the offline rows stop next. With the
    // two lines swapped there would be nothing to fall back on.
    await snapshot.update();
    if (!online) await client.mw().stop();
    // The suffix tells the sources apart: a plain name came from the middleware, a name with
    // '(cihaz)' from the snapshot. An unknown code offline finds neither, and the connection error
    // of the lookup comes through.
    const read = orFromSnapshot(lookup(code), snapshot, code, ({ product }) => `${product.stokAdi} (cihaz)`);
    if ('value' in expected) await expect(read).resolves.toBe(expected.value);
    else await expect(read).rejects.toBeInstanceOf(expected.error);
    db.remove();
  });
});

describe('wholeUnitsRefusal', () => {
  it('refuses a fraction of a piece product from the snapshot with the middleware text, and nothing else', async () => {
    const db = tempDatabasesDir();
    const snapshot = new ProductSnapshot(nodeProductSnapshot(db.dir), client.api(), () => 24);
    await snapshot.update();
    const piece = offlineIdentity((await snapshot.find(deterjan.barcode))!);
    // Found by stock code, as this product has no barcode.
    const weighed = offlineIdentity((await snapshot.find(zeytin.stockCode))!);
    // Only a known piece product with a fraction is refused. A product sold by weight may have
    // 2.5, and for an unknown product no unit is known to judge by.
    expect([
      wholeUnitsRefusal(piece, 2.5),
      wholeUnitsRefusal(piece, 2),
      wholeUnitsRefusal(weighed, 2.5),
      wholeUnitsRefusal(undefined, 2.5),
    ]).toEqual([
      `${deterjan.name} tam ADET olarak işlenir; küsuratlı miktar girilemez.`,
      undefined,
      undefined,
      undefined,
    ]);
    db.remove();
  });
});
