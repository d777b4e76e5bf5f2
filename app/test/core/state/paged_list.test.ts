// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';
import { pageSize, pagedListQuery } from '../../../src/core/state/paged_list';
import { bekleyenSiparisler } from '../../../src/features/picking/picking_controller';
import { startOddServer, type OddServer } from '../../support/odd_server';

/** 120 orders waiting, served in pages after `sonraki` as the middleware does. */
const orders = Array.from({ length: pageSize * 2 + 20 }, (_, i) => ({
  blKodu: i + 1,
  siparisNo: `SIP-${i + 1}`,
}));

let server: OddServer;
beforeAll(async () => {
  server = await startOddServer({
    '/api/Picking/bekleyen-siparisler': (req, res) => {
      // The request holds only a path, so a base is needed to parse it; its host is not used.
      const query = new URL(req.url ?? '/', 'http://x').searchParams;
      // The first request has no sonraki and starts after 0, before the lowest blKodu of 1.
      const after = Number(query.get('sonraki') ?? 0);
      // Filter first, then cut: with sonraki 50 and a page of 50 this gives orders 51 to 100.
      const page = orders.filter((o) => o.blKodu > after).slice(0, Number(query.get('sayfaBoyu')));
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(page));
    },
  });
});
afterAll(() => server.close());

describe('pagedListQuery', () => {
  it('reads page after page from the last row on, and stops at a short page', async () => {
    const client = new QueryClient();
    const options = pagedListQuery(
      server.client(),
      ['orders'],
      bekleyenSiparisler,
      'sonraki',
      (o) => o.blKodu,
    );
    const observer = new InfiniteQueryObserver(client, options);
    // The observer has no subscriber, so the first page is fetched explicitly.
    await observer.refetch();
    let result = observer.getCurrentResult();
    // Ends once a page holds fewer rows than asked for, here the third one with 20.
    while (result.hasNextPage) result = await observer.fetchNextPage();
    const pages = result.data?.pages ?? [];
    expect(pages.map((p) => p.length)).toEqual([pageSize, pageSize, 20]);
    expect(pages.flat().map((o) => o.blKodu)).toEqual(orders.map((o) => o.blKodu));
    // Three requests and no fourth for an empty page. Each cursor is the blKodu of the last row
    // read, which equals the number of rows so far because the codes run from 1 without gaps.
    expect(server.paths.filter((p) => p.includes('bekleyen-siparisler'))).toEqual([
      `/api/Picking/bekleyen-siparisler?sayfaBoyu=${pageSize}`,
      `/api/Picking/bekleyen-siparisler?sayfaBoyu=${pageSize}&sonraki=${pageSize}`,
      `/api/Picking/bekleyen-siparisler?sayfaBoyu=${pageSize}&sonraki=${pageSize * 2}`,
    ]);
  });
});
