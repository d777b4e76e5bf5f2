/*
 * Renders KrokiScreen against a server with fixed answers and checks what the operator sees after
 * choosing a depot. One depot has a small tree and a summary, the other an empty tree. Choosing
 * the depot triggers the reads, so the tests wait for the cards or the message before looking at
 * details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { green, grey } from '@mui/material/colors';
import { KrokiScreen } from '../../../src/features/location/kroki_screen';
import { json, startOddServer, type OddServer } from '../../support/odd_server';
import { containerPerTest, renderShell } from '../../support/shell';

/**
 * The space, the slash and the 'Ö' make this name need encoding in the URL, which is why the
 * routes below are built with encodeURIComponent.
 */
const depot = 'Ön Depo / 2';
/**
 * The 7 is not an object and has to be dropped, so four elements give three cards. An empty and a
 * null description both fall back to the code as title.
 */
const cells = [
  { kodu: 'A', tanimi: 'Koridor A', tamYol: 'A', derinlik: 0, netBakiye: 0 },
  { kodu: 'A-01', tanimi: '', tamYol: 'A > A-01', derinlik: 1, netBakiye: 0.4 },
  7,
  { kodu: 'A-01-01', tanimi: null, tamYol: 'A > A-01 > A-01-01', derinlik: 3, netBakiye: -2 },
];

let odd: OddServer;
beforeAll(async () => {
  odd = await startOddServer({
    '/api/Location/depolar': json(
      200,
      JSON.stringify([
        { blKodu: 1, depoAdi: depot },
        { blKodu: 2, depoAdi: 'Boş Depo' },
      ]),
    ),
    [`/api/BinManagement/depolar/${encodeURIComponent(depot)}/kroki`]: json(200, JSON.stringify(cells)),
    [`/api/BinManagement/depolar/${encodeURIComponent(depot)}/ozet`]: json(
      200,
      JSON.stringify({ yerlesik: 1.5, yerlesmemis: 12.25, yerlesmemisUrun: 3 }),
    ),
    [`/api/BinManagement/depolar/${encodeURIComponent('Boş Depo')}/kroki`]: json(200, '[]'),
  });
});
afterAll(() => odd.close());
const testContainer = containerPerTest();

/**
 * The options come from the depot query, so the option is awaited after the list is opened.
 */
async function choose(name: string) {
  await userEvent.click(await screen.findByRole('combobox', { name: 'Depo' }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

describe('KrokiScreen', () => {
  it(
    'draws one card per cell: title, balance, colour and indentation by depth',
    { timeout: 15_000 },
    async () => {
      renderShell(<KrokiScreen />, testContainer(odd.url, 'test'));
      expect(await screen.findByText('Kroki için depo seçin.')).toBeTruthy();
      await choose(depot);
      const rows = await screen.findAllByRole('listitem');
      // textContent joins title, path and balance without spaces: 'Koridor A', 'A' and 'Boş' read
      // as 'Koridor AABoş'.
      const shown = rows.map((r) => {
        const card = r.firstElementChild as HTMLElement;
        const trailing = card.lastElementChild as HTMLElement;
        return [r.textContent, card.style.marginLeft, card.style.background, trailing.style.color];
      });
      // The palette gives '#rrggbb' but the style is compared in rgb() form. For example #ff8000
      // gives 255 from the top byte, 128 from the middle one and 0 from the last.
      const rgb = (hex: string) => {
        const n = Number.parseInt(hex.slice(1), 16);
        return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
      };
      // Indentation is 12px per level of depth, so depth 3 gives 36px. A balance above zero is
      // green; zero, shown as 'Boş', and the negative -2 are both grey.
      expect(shown).toEqual([
        ['Koridor AABoş', '0px', rgb(grey[100]), rgb(grey[600])],
        ['A-01A > A-010,4', '12px', rgb(green[50]), rgb(green[800])],
        ['A-01-01A > A-01 > A-01-01-2', '36px', rgb(grey[100]), rgb(grey[600])],
      ]);
      expect(screen.getByLabelText('Yerleşim özeti').textContent).toBe(
        'Lokasyonlarda: 1,5 • Yerleştirilmemiş: 12,25 (3 ürün)',
      );
    },
  );

  it('a depot without a tree says so', async () => {
    renderShell(<KrokiScreen />, testContainer(odd.url, 'test'));
    await choose('Boş Depo');
    expect(
      await screen.findByText('Bu depoda Wolvox lokasyon tanımı yok. Önce Wolvox’ta koridor/raf ekleyin.'),
    ).toBeTruthy();
    // Checked after the message has appeared, since the list would also be missing while the
    // answer is still on its way.
    expect(within(document.body).queryByRole('list', { name: 'Kroki hücreleri' })).toBeNull();
  });
});
