/*
 * Runs barcode queries through InquiryController and checks the state they leave: data, loading or
 * error with its Turkish text. The queries go over HTTP to one scripted server shared by the file,
 * so a test sets its answer before it asks. One test uses a client whose address cannot be
 * reached, and another holds an answer back to make two scans overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createQueryClient } from '../../../src/core/state/query_client';
import { ApiClient } from '../../../src/core/network/api_client';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { InquiryController } from '../../../src/features/inquiry/inquiry_controller';
import { startOddServer, type OddServer } from '../../support/odd_server';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';

let server: OddServer;
beforeAll(async () => {
  server = await startOddServer();
});
afterAll(() => server.close());

describe('InquiryController.barkodSorgula', () => {
  it('starts with an empty list', () => {
    expect(new InquiryController(server.client(), createQueryClient()).state).toEqual({
      status: 'data',
      value: [],
    });
  });

  // Just the start of the message is fixed; what follows the semicolon may vary.
  const unexpected = {
    status: 'error',
    message: expect.stringMatching(/^Beklenmeyen bir hata oluştu; /),
  };
  // A body that is not a list counts as no results, but one bad element fails the whole list: 'B'
  // after a good element gives the error state, not a list of one.
  it.each([
    [
      'a list: one model per element, in order',
      {
        body: [
          { stokKodu: 'B', depoAdi: 'Mağaza' },
          { stokKodu: 'A', stokKaydiYok: true },
        ],
      },
      {
        status: 'data',
        value: [
          { stokKodu: 'B', depoAdi: 'Mağaza' },
          { stokKodu: 'A', stokKaydiYok: true },
        ],
      },
    ],
    ['an object instead of a list: empty', { body: { stokKodu: 'A' } }, { status: 'data', value: [] }],
    ['an element that is not an object', { body: [{ stokKodu: 'A' }, 'B'] }, unexpected],
    ['a key of the wrong type', { body: [{ stokAdedi: '12' }] }, unexpected],
    [
      'an error answer: its message',
      { status: 404, body: { message: 'Ürün bulunamadı: 123' } },
      { status: 'error', message: 'Ürün bulunamadı: 123' },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.answer(answer);
    const controller = new InquiryController(server.client(), createQueryClient());
    await controller.barkodSorgula('8690000000011');
    // A partial match lets the models carry default fields that a row leaves out, while the length
    // and order of the list still have to agree.
    expect(controller.state).toMatchObject(expected);
  });

  it('tells the operator to check the Wi-Fi when the middleware cannot be reached', async () => {
    const databases = tempDatabasesDir();
    const closed = new ApiClient({
      baseUrl: 'http://127.0.0.1:1',
      queue: new OfflineQueue(nodeSqlite(databases.dir)),
      tokenSupplier: () => 'test',
    });
    const controller = new InquiryController(closed, createQueryClient());
    await controller.barkodSorgula('8690000000011');
    // Removed before the assertion, so a failing expectation leaves no directory behind.
    databases.remove();
    expect(controller.state).toEqual({
      status: 'error',
      message: 'Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.',
    });
  });

  it('sends the code as one percent-encoded path segment', async () => {
    server.answer({ body: [] });
    await new InquiryController(server.client(), createQueryClient()).barkodSorgula("Süt 1/2 L (a'b)*~!");
    // The slash must become %2F, or the code would split into two segments. 'ü' turns into its two
    // UTF-8 bytes, %C3%BC, while the brackets, quote and *~! stay as typed.
    expect(server.paths.at(-1)).toBe("/api/Inquiry/S%C3%BCt%201%2F2%20L%20(a'b)*~!");
  });

  it('shows loading while asking, and the later scan when an earlier answer comes last', async () => {
    const controller = new InquiryController(server.client(), createQueryClient());
    // Asked for before the query starts, so that the first request is the one held.
    const firstHeld = server.hold();
    const first = controller.barkodSorgula('ILK');
    const releaseFirst = await firstHeld;
    expect(controller.state).toEqual({ status: 'loading' });
    server.answer({ body: [{ stokKodu: 'IKINCI' }] });
    await controller.barkodSorgula('IKINCI');
    releaseFirst({ body: [{ stokKodu: 'ILK' }] });
    // Waiting for the older call gives it the chance to overwrite the state before the check.
    await first;
    expect(controller.state).toMatchObject({ status: 'data', value: [{ stokKodu: 'IKINCI' }] });
  });
});
