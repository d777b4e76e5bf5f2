/*
 * Seeds a 700-location depot straight into a running server's database, then checks it through the
 * HTTP map and location lists and finally by SQL. Server and depot are set up once, before the
 * test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { largeBinDepot, seedLargeBinDepot } from '../../src/store/seed_large_bins.js';
import { startServer, type TestServer } from '../support.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // One corridor (1 + 24 × 26 = 625 locations) and the start of the next.
  seedLargeBinDepot(server.app.db, 700, '2026-03-02');
});
afterAll(() => server.close());

it('makes a depot of exactly the asked locations, whose placements its balances cover', async () => {
  const cells = await server.request<{ kodu: string; derinlik: number; netBakiye: number }[]>(
    `/api/BinManagement/depolar/${encodeURIComponent(largeBinDepot.name)}/kroki?sayfaBoyu=2000`,
  );
  expect(cells.body).toHaveLength(700);
  // Without a page size the map and the locations answer their first page.
  const firstPage = await server.request<unknown[]>(
    `/api/BinManagement/depolar/${encodeURIComponent(largeBinDepot.name)}/kroki`,
  );
  expect(firstPage.body).toHaveLength(500);
  const locations = await server.request<unknown[]>(
    `/api/BinManagement/depolar/${encodeURIComponent(largeBinDepot.name)}/lokasyonlar`,
  );
  expect(locations.body).toHaveLength(200);
  expect(cells.body.slice(0, 3).map((c) => [c.kodu, c.derinlik])).toEqual([
    ['A', 0],
    ['A-01', 1],
    ['A-01-01', 2],
  ]);
  // Corridor A fills indexes 0 to 624, so index 625 is the first row after it; a missing or extra
  // row in A would shift B.
  expect(cells.body[625]).toMatchObject({ kodu: 'B', derinlik: 0 });
  expect(cells.body.filter((c) => c.netBakiye > 0).length).toBeGreaterThan(200);
  // Counts products whose bins hold more than the depot's balance. For a product with no bin rows
  // the SUM is NULL, the comparison is not true, and it is not counted.
  const overPlaced = server.app.db
    .prepare(
      `SELECT COUNT(*) FROM stock s JOIN depots d ON d.id = s.depot_id
       WHERE d.name = ? AND s.quantity < (SELECT SUM(bs.quantity) FROM bin_stock bs
         JOIN bin_locations l ON l.id = bs.location_id WHERE l.depot_id = d.id AND bs.product_id = s.product_id)`,
    )
    .pluck()
    .get(largeBinDepot.name);
  expect(overPlaced).toBe(0);
});
