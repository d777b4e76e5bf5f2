/*
 * Drives LocationScreen as an operator would, against a test middleware that is shared by the
 * file, so saved changes reach later steps. A product code typed with Enter opens the two forms,
 * one assigning stock to a tree location and one saving the shelf address. Both have a 'Depo' box:
 * the first on the screen belongs to the assignment, the second to the address. Results are read
 * from the snack bars and from the lists of current places.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationScreen } from '../../../src/features/location/location_screen';
import { demoDepots, demoEmptyBin, demoProducts } from '../../support/demo_records';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const mw = middlewareForFile();
const testContainer = containerPerTest();
const { sut } = demoProducts;

/**
 * The option is awaited because it appears after the box is opened and its data has arrived.
 */
async function choose(combobox: HTMLElement, name: string | RegExp) {
  await userEvent.click(combobox);
  await userEvent.click(await screen.findByRole('option', { name }));
}

// Snack bars take their turn, 3 s each.
const snack = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });

describe('LocationScreen', () => {
  it('offers the locations the middleware finds for what is typed', { timeout: 15_000 }, async () => {
    renderShell(<LocationScreen />, testContainer(mw().url, mw().token));
    const field = await screen.findByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' });
    await userEvent.type(field, `${sut.barcode}{Enter}`);
    const [atamaDeposu] = await screen.findAllByRole('combobox', { name: 'Depo' });
    await choose(atamaDeposu!, demoDepots.anaDepo.name);
    // Typed in lower case and without the last digit, so the search has to ignore case and match
    // part of a code.
    await userEvent.type(await screen.findByRole('combobox', { name: 'Lokasyon Seç' }), 'b-04-0');
    // The options change while the typing goes on, so the whole list is compared again until it
    // settles on the four matches.
    await waitFor(async () =>
      expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(
        ['B-04-01', 'B-04-02', 'B-04-03', 'B-04-04'].map(
          (code) => `${demoDepots.anaDepo.name} > B > B-04 > ${code}`,
        ),
      ),
    );
  });

  it('assigns only with a chosen location and a quantity above 0; a success empties the fields', async () => {
    renderShell(<LocationScreen />, testContainer(mw().url, mw().token));
    const field = await screen.findByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' });
    // Before a product is queried there is no section of current places.
    expect(screen.queryByText('Mevcut Lokasyonlar:')).toBeNull();
    await userEvent.type(field, `${sut.barcode}{Enter}`);
    expect(await screen.findByText('Mevcut Lokasyonlar:')).toBeTruthy();

    const ata = screen.getByRole('button', { name: 'Lokasyona Ata' });
    expect(ata).toHaveProperty('disabled', true);
    const [atamaDeposu] = await screen.findAllByRole('combobox', { name: 'Depo' });
    await choose(atamaDeposu!, demoEmptyBin.depot);
    // The option shows the full path, so the pattern matches just its end, where the code stands.
    await choose(
      await screen.findByRole('combobox', { name: 'Lokasyon Seç' }),
      new RegExp(`${demoEmptyBin.location}$`),
    );
    expect(ata).toHaveProperty('disabled', false);

    const miktar = screen.getByRole('textbox', { name: 'Miktar' });
    // The button is already enabled by the chosen location, so the quantity is checked on the
    // click: zero and a word are both refused with the same message.
    for (const typed of ['0', 'iki']) {
      await userEvent.clear(miktar);
      await userEvent.type(miktar, typed);
      await userEvent.click(ata);
      expect(await snack('Geçerli bir miktar girilmelidir.')).toBeTruthy();
    }
    // Looks the list up at every call, so that a redrawn list is not compared through an old
    // element.
    const placed = () => screen.getByRole('list', { name: 'Dinamik lokasyonlar' }).textContent;
    // The location must be missing first, otherwise finding it after the assignment would prove
    // nothing.
    expect(placed()).not.toContain(demoEmptyBin.location);

    await userEvent.clear(miktar);
    await userEvent.type(miktar, '3');
    await userEvent.click(ata);
    expect(await snack('Ürün lokasyona atandı.')).toBeTruthy();
    expect(miktar).toHaveProperty('value', '');
    // The quantity stands directly behind the code because textContent adds no space between
    // elements.
    await waitFor(() => expect(placed()).toContain(`${demoEmptyBin.location}3 ADET`));

    // Another depot: a location must be chosen again.
    await choose(screen.getAllByRole('combobox', { name: 'Depo' })[0]!, demoDepots.sogukOda.name);
    await waitFor(() => expect(ata).toHaveProperty('disabled', true));
  }, 30_000);

  it('saving an address needs its depot', async () => {
    renderShell(<LocationScreen />, testContainer(mw().url, mw().token));
    await userEvent.type(
      await screen.findByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' }),
      `${sut.barcode}{Enter}`,
    );
    const kaydet = await screen.findByRole('button', { name: 'Lokasyonu Kaydet' });
    // The button is enabled some time after the product query starts, and a click before that
    // would do nothing.
    await waitFor(() => expect(kaydet).toHaveProperty('disabled', false));
    await userEvent.click(kaydet);
    expect(await snack('Depo seçilmelidir.')).toBeTruthy();
  });

  it("the address form starts from the depot's current address; emptying a part is confirmed", async () => {
    renderShell(<LocationScreen />, testContainer(mw().url, mw().token));
    await userEvent.type(
      await screen.findByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' }),
      `${sut.barcode}{Enter}`,
    );
    const field = (name: string) => screen.getByRole('textbox', { name });
    // Reads the cards anew at each call, with depot name and address joined into one text such as
    // the depot name followed by 'A / B / 2'.
    const shown = () =>
      [...screen.getByRole('list', { name: 'Mevcut lokasyonlar' }).children].map((c) => c.textContent);
    const [anaDepo, magaza] = [sut.stock[0]!, sut.stock[1]!];
    // Here form is what the fields must show before typing, typed is what gets changed, and card
    // is the address expected afterwards, with an empty text meaning no card for that depot. A row
    // without question expects no confirmation, and one without said expects no message.
    const cases: {
      depot: string;
      form: [string, string, string];
      typed: Record<string, string>;
      question?: string;
      answer?: 'Vazgeç' | 'Sil ve Kaydet';
      said?: string;
      card: string;
    }[] = [
      // One part typed: the others stay as they were.
      {
        depot: anaDepo.depot,
        form: ['A', '3', '2'],
        typed: { 'Raf No': 'B' },
        said: 'Lokasyon güncellendi.',
        card: 'A / B / 2',
      },
      {
        depot: anaDepo.depot,
        form: ['A', 'B', '2'],
        typed: { 'Yer No': '' },
        question: 'Boş bırakılan Yer No silinecek.',
        answer: 'Vazgeç',
        card: 'A / B / 2',
      },
      {
        depot: magaza.depot,
        form: ['R1', '2', '5'],
        typed: { 'Koridor No': '', 'Raf No': '', 'Yer No': '' },
        question: `${magaza.depot} deposundaki "R1 / 2 / 5" adresi silinecek.`,
        answer: 'Sil ve Kaydet',
        said: 'Lokasyon silindi.',
        card: '',
      },
    ];
    // The order of the cases counts: the second one starts from the shelf 'B' that the first one
    // saved.
    for (const c of cases) {
      await choose((await screen.findAllByRole('combobox', { name: 'Depo' }))[1]!, c.depot);
      // Choosing a depot fills the fields from its current address. Typing before that is done
      // could mix the new text with values of the previous depot.
      await waitFor(() =>
        expect(['Koridor No', 'Raf No', 'Yer No'].map((n) => (field(n) as HTMLInputElement).value)).toEqual(
          c.form,
        ),
      );
      for (const [name, text] of Object.entries(c.typed)) {
        await userEvent.clear(field(name));
        // An empty text means the part stays cleared, which is what brings up the confirmation.
        if (text !== '') await userEvent.type(field(name), text);
      }
      await userEvent.click(screen.getByRole('button', { name: 'Lokasyonu Kaydet' }));
      if (c.question) {
        expect(await screen.findByText(c.question)).toBeTruthy();
        await userEvent.click(screen.getByRole('button', { name: c.answer }));
      }
      if (c.said) expect(await snack(c.said)).toBeTruthy();
      // After 'Vazgeç' the card has to be unchanged, and after the removal of all three parts the
      // depot has no card left. Other depots are filtered out because their cards stay in the
      // list.
      await waitFor(() =>
        expect(shown().filter((t) => t?.startsWith(c.depot))).toEqual(
          c.card === '' ? [] : [`${c.depot}${c.card}`],
        ),
      );
    }
  }, 40_000);
});
