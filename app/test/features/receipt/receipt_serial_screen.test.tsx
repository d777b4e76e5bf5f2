/*
 * Checks that scans made while an earlier one is unanswered are queued, and keep the quantity that
 * was in the field when they were made. The server holds back the first answer, which gives the
 * test time to change the quantity and scan again before anything is released.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ReceiptSerialScreen } from '../../../src/features/receipt/receipt_serial_screen';
import { json, startOddServer, type OddServer } from '../../support/odd_server';
import { containerPerTest, renderShell } from '../../support/shell';

const testContainer = containerPerTest();
let odd: OddServer;
beforeAll(async () => {
  // The line starts without entries, so the empty-list text signals that loading is done.
  odd = await startOddServer({ '/api/Receipt/1/satirlar/2/seri-nolar': json(200, '[]') });
});
afterAll(() => odd.close());

/**
 * Leaves out the reads of the list, so the comparisons see the sent scans alone, in order.
 */
const posted = () =>
  odd.seen.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Imitates a scanner: the text arrives in the field and Enter ends it.
 */
function submit(value: string) {
  const field = screen.getByRole('textbox', { name: 'Seri no / IMEI / lot okutun' });
  fireEvent.change(field, { target: { value } });
  fireEvent.keyDown(field, { key: 'Enter' });
}
const quantity = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Miktar (lot için >1)' }), {
    target: { value: text },
  });

describe('ReceiptSerialScreen', () => {
  it(
    'sends scans made while one is on its way in turn, each with the quantity it was scanned with',
    { timeout: 20_000 },
    async () => {
      renderShell(
        <ReceiptSerialScreen blIrKodu={1} blHrKodu={2} stokAdi="Yoğurt 1kg" gerekenSeriAdedi={10} />,
        testContainer(odd.url, 'test'),
      );
      await screen.findByText('Henüz seri/lot yok.');
      // A blank scan must send nothing; the first comparison of posted entries would show it.
      submit('   ');
      quantity('2,5');
      // Asked for before the scan, so the request for LOT-1 is the one held. The awaited result is
      // the function that answers it later.
      const release = odd.hold();
      submit(' LOT-1 ');
      const answerFirst = await release;
      // Not a number, or 0: refused with a text, the field kept for correcting it.
      for (const typed of ['iki', '0']) {
        quantity(typed);
        submit('LOT-2');
        expect(
          await screen.findByText(
            `Miktar geçersiz: "${typed}". 0'dan büyük bir sayı girin.`,
            {},
            { timeout: 8000 },
          ),
        ).toBeTruthy();
        expect(screen.getByRole('textbox', { name: 'Miktar (lot için >1)' })).toHaveProperty('value', typed);
      }
      quantity('3');
      submit('LOT-2');
      // LOT-2 is accepted but not sent yet. LOT-1 went out trimmed, with '2,5' read as 2.5 and
      // untouched by the later typing.
      expect(posted()).toEqual([{ seriNo: 'LOT-1', miktar: 2.5 }]);
      // The answer for LOT-2 is prepared first, because releasing LOT-1 sends it right away.
      odd.answer({ status: 201, body: {} });
      answerFirst({ status: 201, body: {} });
      await waitFor(() =>
        expect(posted()).toEqual([
          { seriNo: 'LOT-1', miktar: 2.5 },
          { seriNo: 'LOT-2', miktar: 3 },
        ]),
      );
      // Once the scans are through, the field returns to 1, so a lot's quantity doesn't carry over
      // to the next scan.
      await waitFor(() =>
        expect(screen.getByRole('textbox', { name: 'Miktar (lot için >1)' })).toHaveProperty('value', '1'),
      );
    },
  );
});
