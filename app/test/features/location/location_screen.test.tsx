import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationScreen } from '../../../src/features/location/location_screen';
import { demoDepots, demoEmptyBin, demoProducts } from '../../support/demo_records';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const mw = middlewareForFile();
const testContainer = containerPerTest();
const { sut } = demoProducts;

async function choose(combobox: HTMLElement, name: string | RegExp) {
  await userEvent.click(combobox);
  await userEvent.click(await screen.findByRole('option', { name }));
}

// Snack bars take their turn, 3 s each.
const snack = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });

describe('LocationScreen', () => {
  it('assigns only with a chosen location and a quantity above 0; a success empties the fields', async () => {
    renderShell(<LocationScreen />, testContainer(mw().url, mw().token));
    const field = await screen.findByRole('textbox', { name: 'Barkod, stok kodu veya ürün adı' });
    expect(screen.queryByText('Mevcut Lokasyonlar:')).toBeNull();
    await userEvent.type(field, `${sut.barcode}{Enter}`);
    expect(await screen.findByText('Mevcut Lokasyonlar:')).toBeTruthy();

    const ata = screen.getByRole('button', { name: 'Lokasyona Ata' });
    expect(ata).toHaveProperty('disabled', true);
    const [atamaDeposu] = await screen.findAllByRole('combobox', { name: 'Depo' });
    await choose(atamaDeposu!, demoEmptyBin.depot);
    await choose(
      await screen.findByRole('combobox', { name: 'Lokasyon Seç' }),
      new RegExp(`${demoEmptyBin.location}$`),
    );
    expect(ata).toHaveProperty('disabled', false);

    const miktar = screen.getByRole('textbox', { name: 'Miktar' });
    for (const typed of ['0', 'iki']) {
      await userEvent.clear(miktar);
      await userEvent.type(miktar, typed);
      await userEvent.click(ata);
      expect(await snack('Geçerli bir miktar girilmelidir.')).toBeTruthy();
    }
    const placed = () => screen.getByRole('list', { name: 'Dinamik lokasyonlar' }).textContent;
    expect(placed()).not.toContain(demoEmptyBin.location);

    await userEvent.clear(miktar);
    await userEvent.type(miktar, '3');
    await userEvent.click(ata);
    expect(await snack('Ürün lokasyona atandı.')).toBeTruthy();
    expect(miktar).toHaveProperty('value', '');
    await waitFor(() => expect(placed()).toContain(`${demoEmptyBin.location}3 adet`));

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
    await waitFor(() => expect(kaydet).toHaveProperty('disabled', false));
    await userEvent.click(kaydet);
    expect(await snack('Depo seçilmelidir.')).toBeTruthy();
  });
});
