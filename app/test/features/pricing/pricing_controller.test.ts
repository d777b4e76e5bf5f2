import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { ApiClient, ApiServerException } from '../../../src/core/network/api_client';
import { urunBul } from '../../../src/features/pricing/pricing_controller';
import { demoProducts } from '../../support/demo_records';
import { demoOperatorId, startTestMiddleware, type TestMiddleware } from '../../support/middleware';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';
import { startOddServer, type OddServer } from '../../support/odd_server';

let mw: TestMiddleware;
let odd: OddServer;
let api: ApiClient;
const databases = tempDatabasesDir();
beforeAll(async () => {
  [mw, odd] = await Promise.all([startTestMiddleware(), startOddServer()]);
  api = new ApiClient({
    baseUrl: mw.url,
    queue: new OfflineQueue(nodeSqlite(databases.dir)),
    tokenSupplier: () => mw.token,
  });
  api.setOperatorId(demoOperatorId);
});
afterAll(async () => {
  await Promise.all([mw.dispose(), odd.close()]);
  databases.remove();
});

describe('urunBul', () => {
  const { sut } = demoProducts;

  it.each([
    ['its barcode', sut.barcode],
    ['another barcode', sut.extraBarcodes[0]],
    ['its stock code', sut.stockCode],
  ])('finds a product by %s', async (_name, code) => {
    expect(await urunBul(api, code)).toMatchObject({ stokKodu: sut.stockCode, stokAdi: sut.name });
  });

  it('sends the code as one path segment', async () => {
    odd.answer({ body: { stokAdi: 'X' } });
    await urunBul(odd.client(), 'A/B ?');
    expect(odd.paths.at(-1)).toBe('/api/Pricing/A%2FB%20%3F');
  });

  it("passes the middleware's refusal of an unknown code to the caller", async () => {
    await expect(urunBul(api, 'YOK-123')).rejects.toBeInstanceOf(ApiServerException);
  });
});
