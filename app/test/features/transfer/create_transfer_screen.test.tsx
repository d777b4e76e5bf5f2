/*
 * Drives the transfer form against a running test middleware, as an operator would: find a
 * product, set a quantity, pick branches and depots, then create. The first test repairs one fault
 * at a time and reads the message after each attempt, ending with a refusal that comes from the
 * middleware itself. The second reads which branches and depots the selects offer to a given
 * operator. Both rely on helpers that wait for a list or message to be gone before the next step.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CreateTransferScreen } from '../../../src/features/transfer/create_transfer_screen';
import { clearPdaSnackBars } from '../../../src/shared/ui_components/snack_bar';
import { quantityMessages } from '../../../src/shared/quantity_rule';
import { numberText } from '../../../src/shared/numbers';
import { demoBranches, demoDepots, demoOperators, demoProducts } from '../../support/demo_records';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const middleware = middlewareForFile();
const testContainer = containerPerTest();
const { sut } = demoProducts;

async function choose(field: string, option: string) {
  // The select opens on mouse down; a plain click event would not open its list.
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: field }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  // Waits until the list has closed, because the next call looks up a single listbox and would
  // otherwise find the old one.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}
const create = () => fireEvent.click(screen.getByRole('button', { name: 'Transfer Oluştur' }));
/** Waits for the snack bar's text, then drops it, so the next one shows at once. */
async function snackShows(text: string) {
  // The longer timeout leaves room for texts that come back from the middleware and not from the
  // form.
  await screen.findByText(text, {}, { timeout: 5000 });
  clearPdaSnackBars();
}

describe('CreateTransferScreen', () => {
  it(
    'checks quantity, both depots and their difference before it sends anything',
    { timeout: 20_000 },
    async () => {
      renderShell(<CreateTransferScreen />, testContainer(middleware().url, middleware().token));
      const field = screen.getByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' });
      fireEvent.change(field, { target: { value: sut.stockCode } });
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(await screen.findByText(sut.name, {}, { timeout: 5000 })).toBeTruthy();
      // The price levels arrive separately from the product, so the form is complete only when
      // this choice shows.
      await screen.findByRole('radio', { name: `Fiyat 1: ${numberText(sut.price, 2)} TL` });

      // No depot is chosen yet either, so this message also proves that the quantity is checked
      // before the depots.
      fireEvent.change(screen.getByRole('textbox', { name: 'Miktar' }), { target: { value: '0' } });
      create();
      await snackShows('Geçerli bir miktar girin.');

      // 3,5 with a decimal comma passes the form's own check, so the next attempts get as far as
      // the depots and finally the middleware.
      fireEvent.change(screen.getByRole('textbox', { name: 'Miktar' }), { target: { value: '3,5' } });
      await choose('Kaynak Şube', demoBranches.merkez.name);
      await choose('Kaynak Depo', demoDepots.anaDepo.name);
      await choose('Hedef Şube', demoBranches.merkez.name);
      // Source and target are now the same depot, which the form refuses by itself.
      await choose('Hedef Depo', demoDepots.anaDepo.name);
      create();
      await snackShows('Kaynak ve hedef depo aynı olamaz.');

      // A new source branch clears the source depot.
      await choose('Kaynak Şube', demoBranches.kadikoy.name);
      create();
      await snackShows('Kaynak ve hedef şube/depo seçilmelidir.');

      // Sent: milk is counted in pieces, so the middleware refuses 3.5 with its own text.
      await choose('Kaynak Depo', demoDepots.kadikoyDepo.name);
      create();
      await snackShows(quantityMessages.wholeUnits(sut.name, 'ADET'));
    },
  );

  it("offers the operator's branches as source and every active branch as target", async () => {
    const { zeynep } = demoOperators;
    renderShell(
      <CreateTransferScreen />,
      testContainer(middleware().url, middleware().token, { operatorId: zeynep.cardCode }),
    );
    const field = screen.getByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' });
    fireEvent.change(field, { target: { value: sut.stockCode } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Opens a select, reads its options in order and closes it with Escape, so that looking does
    // not change the choice.
    const options = async (name: string) => {
      fireEvent.mouseDown(await screen.findByRole('combobox', { name }, { timeout: 5000 }));
      const shown = within(await screen.findByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent);
      fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      return shown;
    };
    // This operator may send from one branch only, yet the target list also holds the other one.
    expect(await options('Kaynak Şube')).toEqual([demoBranches.kadikoy.name]);
    expect(await options('Hedef Şube')).toEqual([demoBranches.merkez.name, demoBranches.kadikoy.name]);
    // The depots offered depend on the chosen branch, so the target branch has to be picked before
    // its depots can be read.
    await choose('Hedef Şube', demoBranches.merkez.name);
    expect(await options('Hedef Depo')).toEqual([
      demoDepots.anaDepo.name,
      demoDepots.magaza.name,
      demoDepots.sogukOda.name,
    ]);
  });
});
