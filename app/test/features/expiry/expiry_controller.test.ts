/*
 * Runs yaklasanSktlar against a test server that is started once and closed after the last case.
 * The server's answer is shared state, so each case sets its own body before it calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import { yaklasanSktlar } from '../../../src/features/expiry/expiry_controller';
import { startOddServer, type OddServer } from '../../support/odd_server';

let server: OddServer;
beforeAll(async () => {
  server = await startOddServer();
});
afterAll(() => server.close());

describe('yaklasanSktlar', () => {
  it('asks for the day count and keeps the order received', async () => {
    server.answer({
      body: [
        { seriNo: 'B', kalanGun: 9 },
        { seriNo: 'A', kalanGun: -2 },
      ],
    });
    // The received order has 9 before -2, so a sort by remaining days would show up here.
    const list = await yaklasanSktlar(server.client(), 90);
    expect(server.paths.at(-1)).toBe('/api/Expiry/yaklasanlar?gunSayisi=90');
    expect(list.map((l) => [l.seriNo, l.kalanGun])).toEqual([
      ['B', 9],
      ['A', -2],
    ]);
  });

  it('reads an answer that is not a list as no lots', async () => {
    server.answer({ body: { seriNo: 'A' } });
    expect(await yaklasanSktlar(server.client(), 30)).toEqual([]);
  });

  // One bad element fails the whole list, even after a good one; no partial list is returned. A
  // body that is no list at all gives an empty result instead.
  it.each([
    ['an element that is not an object', [{ seriNo: 'A' }, 7]],
    ['a key of the wrong type', [{ kalanGun: '7' }]],
  ])('fails on %s', async (_name, body) => {
    server.answer({ body });
    await expect(yaklasanSktlar(server.client(), 30)).rejects.toThrow(JsonReadError);
  });
});
