/*
 * Drives the waste form against a running test middleware: scan a product, pick a depot, give a
 * quantity and a reason, then save. The first test repairs one fault after another and compares
 * the middleware's record count before and after. The other two start from a form that is already
 * filled in and check that a message appears in one place only, at the field when the quantity is
 * too large and in the snack bar when the middleware refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { sonFireKayitlari } from '../../../src/features/waste/waste_controller';
import { WasteScreen } from '../../../src/features/waste/waste_screen';
import { apiClientProvider } from '../../../src/core/providers';
import { clearPdaSnackBars } from '../../../src/shared/ui_components/snack_bar';
import { quantityMessages } from '../../../src/shared/quantity_rule';
import { demoDepots, demoProducts } from '../../support/demo_records';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const { sut, yogurt } = demoProducts;
const middleware = middlewareForFile();
const testContainer = containerPerTest();

describe('WasteScreen', () => {
  it('checks quantity, then depot, then reason, and sends nothing until all three are right', async () => {
    const container = testContainer(middleware().url, middleware().token);
    renderShell(<WasteScreen />, container);
    // Taken from the container the screen renders in, so the records are counted on the same
    // middleware the screen would write to.
    const api = container.read(apiClientProvider);
    const before = (await sonFireKayitlari(api)).length;

    const scanField = screen.getByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' });
    fireEvent.change(scanField, { target: { value: yogurt.barcode } });
    fireEvent.keyDown(scanField, { key: 'Enter' });
    await screen.findByText(yogurt.name);
    // The depot select is not there from the start, so it is awaited, with extra time, before the
    // steps look it up directly.
    await screen.findByRole('combobox', { name: 'Depo' }, { timeout: 5000 });

    const save = screen.getByRole('button', { name: 'Fire kaydet (stok düş)' });
    const quantity = screen.getByRole('textbox', { name: 'Fire Miktarı' });
    // The steps build on each other: each repairs the fault named before it and leaves the next.
    // With all three wrong the quantity is named, after '2,5' the depot, and after the depot the
    // reason.
    const steps: [string, () => void, string][] = [
      [
        'all three wrong',
        () => fireEvent.change(quantity, { target: { value: '' } }),
        'Geçerli bir miktar girin.',
      ],
      ['no depot', () => fireEvent.change(quantity, { target: { value: '2,5' } }), 'Depo seçilmelidir.'],
      [
        'no reason',
        () => {
          fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Depo' }));
          fireEvent.click(within(screen.getByRole('listbox')).getByText(demoDepots.sogukOda.name));
        },
        'Fire nedeni (açıklama) girilmesi zorunludur.',
      ],
    ];
    for (const [name, change, message] of steps) {
      change();
      fireEvent.click(save);
      // The step's name is part of the comparison, so a failure shows which step it belongs to.
      expect([name, (await screen.findByText(message)).textContent]).toEqual([name, message]);
      // Clearing changes what React shows outside an event, hence act. A message left standing
      // could hold back the next one.
      act(() => clearPdaSnackBars());
    }
    // The reason is never filled in, so no attempt was complete and the count must not have moved.
    expect((await sonFireKayitlari(api)).length).toBe(before);
  }, 20_000); // a search, a lookup and the depot list against the real middleware: slow on a busy machine

  /** The form for `product` in Soğuk oda with a reason, ready to save. */
  async function filledForm(product: { barcode: string; name: string }) {
    const container = testContainer(middleware().url, middleware().token);
    renderShell(<WasteScreen />, container);
    const scanField = screen.getByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' });
    fireEvent.change(scanField, { target: { value: product.barcode } });
    fireEvent.keyDown(scanField, { key: 'Enter' });
    await screen.findByText(product.name);
    // Waits for the select, which comes later than the product's name and may take a while on a
    // slow machine.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Depo' }, { timeout: 5000 }));
    fireEvent.click(within(screen.getByRole('listbox')).getByText(demoDepots.sogukOda.name));
    fireEvent.change(screen.getByRole('textbox', { name: 'Fire Nedeni *' }), {
      target: { value: 'Kırıldı' },
    });
    // The quantity is left as the form sets it, which is enough to save. The client is returned so
    // that a test can watch the calls the screen makes on it.
    return container.read(apiClientProvider);
  }

  it('a quantity its field already refuses is not said again and not sent', async () => {
    const api = await filledForm(yogurt);
    // The spy sits on the very client the screen uses, and it is placed after the form is filled,
    // so only the save counts.
    const sent = vi.spyOn(api, 'postJson');
    fireEvent.change(screen.getByRole('textbox', { name: 'Fire Miktarı' }), { target: { value: '2000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Fire kaydet (stok düş)' }));
    expect(sent).not.toHaveBeenCalled();
    // The field shows its message from the typing alone; a second one after the click would make
    // two matches.
    expect(screen.getAllByText(quantityMessages.tooLarge)).toHaveLength(1);
    // The snack bar is the alert, so none may be open.
    expect(screen.queryByRole('alert')).toBeNull();
  }, 20_000);

  it("says the middleware's refusal once, in the snack bar, and keeps the form", async () => {
    await filledForm(sut);
    fireEvent.click(screen.getByRole('button', { name: 'Fire kaydet (stok düş)' }));
    // A pattern without anchors, because the middleware's sentence may go on after the balance.
    const refusal = new RegExp(`${demoDepots.sogukOda.name} deposunda ${sut.name} bakiyesi 0`);
    // Counts matches on the whole screen, so the same text repeated in the form would fail here.
    expect(await screen.findAllByText(refusal)).toHaveLength(1);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // The product is still shown, so the operator can correct the entry without scanning again.
    expect(screen.getByText(sut.name)).toBeTruthy();
    act(() => clearPdaSnackBars());
  }, 20_000);
});
