/*
 * Draws the picking lines screen against a scripted server and follows one line from the list into
 * the quantity field and out as a report. The server supplies a single weighed line and records
 * what it receives, so the test can compare the text typed with the number sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PickingLinesScreen } from '../../../src/features/picking/picking_lines_screen';
import { orderLinesPath } from '../../../src/features/picking/picking_paths';
import { json, startOddServer, type OddServer } from '../../support/odd_server';
import { containerPerTest, renderShell } from '../../support/shell';

const line = {
  blKodu: 7,
  stokKodu: 'STK900',
  stokAdi: 'Dökme Zeytin',
  barkod: '2000000000909',
  birimi: 'KG',
};

let odd: OddServer;
beforeAll(async () => {
  // 3 ordered and 2.6 picked leave 0.4, but the plain subtraction gives 0.3999999999999999 in
  // floating point. The suggested value '0,4' therefore also proves that the remainder is rounded.
  odd = await startOddServer({
    [orderLinesPath(1)]: json(200, JSON.stringify([{ ...line, miktari: 3, toplananMiktar: 2.6 }])),
  });
  odd.answer({
    status: 201,
    body: { blSipKodu: 1, blSipHrKodu: 7, toplananMiktar: 3, kalanMiktar: 0, siparisTamamlandi: false },
  });
});
afterAll(() => odd.close());
const testContainer = containerPerTest();

/**
 * The screen's own loading of the lines is recorded too, so only POST requests count as reports.
 */
const reported = () => odd.seen.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as unknown);

describe('PickingLinesScreen', () => {
  it('a measured unit is suggested with its decimals; 0 gets a text', { timeout: 20_000 }, async () => {
    renderShell(<PickingLinesScreen blKodu={1} siparisNo="SIP-1" />, testContainer(odd.url, 'test'));
    await userEvent.click(await screen.findByText('Dökme Zeytin'));
    const field = await screen.findByRole('textbox', { name: 'Toplanan Miktar' });
    expect(field).toHaveProperty('value', '0,4');
    for (const [typed, text] of [
      ['0', "Toplanan miktar 0'dan büyük bir sayı olmalıdır."],
      ['yarım', "Toplanan miktar 0'dan büyük bir sayı olmalıdır."],
    ]) {
      // Typing adds to what the field holds, so the suggestion or the previous entry is cleared
      // first.
      await userEvent.clear(field);
      await userEvent.type(field, typed!);
      await userEvent.click(screen.getByRole('button', { name: 'Topla' }));
      expect(await screen.findByText(text!)).toBeTruthy();
    }
    // Both invalid entries were stopped on the screen and never reached the server.
    expect(reported()).toEqual([]);
    await userEvent.clear(field);
    await userEvent.type(field, '0,4');
    await userEvent.click(screen.getByRole('button', { name: 'Topla' }));
    // The decimal comma typed by the user becomes the JSON number 0.4. The request leaves after
    // the click has returned, hence the wait.
    await waitFor(() => expect(reported()).toEqual([{ blSipKodu: 1, blSipHrKodu: 7, toplananMiktar: 0.4 }]));
  });
});
