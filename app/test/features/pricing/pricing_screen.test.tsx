/*
 * Drives the pricing screen as a user would, with a real middleware behind it: looking up a
 * product, changing its price through a question, setting the label count and switching to bulk
 * mode. Codes enter through the scan field, and results are read from the visible text. The
 * navigation depth tells whether the question is open: it is 1 when just the screen is there.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { PricingScreen } from '../../../src/features/pricing/pricing_screen';
import { priceMessages } from '../../../../middleware/src/catalogue/quantity_rule';
import { demoProducts } from '../../support/demo_records';
import { keyDownAt } from '../../support/dom';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const { sut, ekmek, deterjan } = demoProducts;
/**
 * One middleware serves the whole file, so a saved price stays saved. The test that saves one uses
 * deterjan, whose price no other test here reads.
 */
const middleware = middlewareForFile();
const testContainer = containerPerTest();

function open() {
  const mw = middleware();
  return renderShell(<PricingScreen />, testContainer(mw.url, mw.token));
}

/** Types a code into the scan field and submits it, as a typed code (not a wedge scan). */
async function submit(hint: string, code: string, name?: string) {
  const field = screen.getByRole('textbox', { name: hint });
  fireEvent.change(field, { target: { value: code } });
  fireEvent.keyDown(field, { key: 'Enter' });
  // The name is waited for only when given; without it the caller has to wait for the effect of
  // the code itself.
  if (name) expect(await screen.findByText(name)).toBeTruthy();
}
/**
 * The scan field has a different hint in each mode, so finding it also proves which mode is shown.
 */
const single = 'Barkod, stok kodu veya ürün adı';
const bulk = 'Barkod, kod veya ad (kuyruğa eklenir)';
/**
 * The pattern covers the label with its count and the one shown while sending, so the button is
 * found in both states.
 */
const printButton = () =>
  screen.getByRole('button', { name: /^(Etiket Bas \(\d+ adet\)|Gönderiliyor\.\.\.)$/ });

// The first test draws the whole screen for the first time: slow on a busy machine.
describe('PricingScreen', { timeout: 20_000 }, () => {
  it.each([
    // Said under the field as it is typed, and not again in the snack bar.
    ['0', priceMessages.notPositive, 'field'],
    ['-3', priceMessages.notPositive, 'field'],
    // Never rounded for the question: the middleware would refuse the price sent.
    ['34,505', priceMessages.kurus, 'field'],
    ['on iki', 'Geçerli bir yeni fiyat girin.', 'snack bar'],
  ])('refuses the new price %j without asking; %j is said once', async (typed, text, where) => {
    const { nav } = open();
    await submit(single, sut.barcode, sut.name);
    const field = screen.getByRole('textbox', { name: 'Yeni satış fiyatı (KDV dahil)' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Fiyatı Kaydet' }));
    // All matches are collected so that a message shown twice fails the test. Each becomes true if
    // it is the field's own description: [true] means once under the field, [false] once
    // elsewhere.
    const said = await screen.findAllByText(text);
    const underField = said.map((e) => e.id === field.getAttribute('aria-describedby'));
    expect(underField).toEqual([where === 'field']);
    // A depth of 1 shows that no question was opened.
    expect(nav.depth).toBe(1);
  });

  it("a scan while the question is open belongs to it: the changed product's card stays", async () => {
    const { nav } = open();
    await submit(single, deterjan.barcode, deterjan.name);
    fireEvent.change(screen.getByRole('textbox', { name: 'Yeni satış fiyatı (KDV dahil)' }), {
      target: { value: '300' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fiyatı Kaydet' }));
    const dialog = await screen.findByRole('dialog');
    const start = performance.now();
    // The keys are stamped 1 ms apart and end with Enter, like a scanner and not like a person
    // typing. They go to the dialog, so neither the product behind it nor the pending price may
    // change.
    for (const [i, key] of [...ekmek.barcode, 'Enter'].entries())
      fireEvent(dialog, keyDownAt(key, start + i));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The question has closed by the time the depth is back at 1.
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(await screen.findByText('Fiyat güncellendi. Yeni etiket basabilirsiniz.')).toBeTruthy();
    expect(await screen.findByText('Satış: 300,00 TL')).toBeTruthy();
    expect(screen.getByText(deterjan.name)).toBeTruthy();
    // Had the scan reached the screen underneath, ekmek would have replaced the product whose
    // price was changed.
    expect(screen.queryByText(ekmek.name)).toBeNull();
    expect(screen.getByRole('button', { name: 'Etiket Bas (1 adet)' })).toBeTruthy();
  });

  it('asks with the old and the new price, typed with a decimal comma', async () => {
    const { nav } = open();
    await submit(single, sut.barcode, sut.name);
    // The surrounding spaces are ignored and the comma is read as the decimal sign, so ' 36,7 '
    // appears as 36,70 in the question.
    fireEvent.change(screen.getByRole('textbox', { name: 'Yeni satış fiyatı (KDV dahil)' }), {
      target: { value: ' 36,7 ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fiyatı Kaydet' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('.MuiDialogContentText-root')?.textContent).toBe(
      `${sut.name}\n\nEski: 34,50 TL\nYeni: 36,70 TL\n\nWolvox satış fiyatı (Fiyat 1) değişecek. Emin misiniz?`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(nav.depth).toBe(1));
    // Cancelling leaves the card at the old price.
    expect(screen.getByText('Satış: 34,50 TL')).toBeTruthy();
  });

  it('keeps the count at 1 or more, and a new scan starts again at 1', async () => {
    open();
    await submit(single, sut.barcode, sut.name);
    // The count starts at 1, so lowering it has no effect; four raises then lead to 5.
    fireEvent.click(screen.getByRole('button', { name: 'Azalt' }));
    expect(printButton().textContent).toBe('Etiket Bas (1 adet)');
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Arttır' }));
    expect(printButton().textContent).toBe('Etiket Bas (5 adet)');
    // A count chosen for one product must not print that many labels of the next.
    await submit(single, ekmek.barcode, ekmek.name);
    expect(printButton().textContent).toBe('Etiket Bas (1 adet)');
  });

  it('asks for a printer first, even when no size is chosen either', async () => {
    open();
    await submit(single, sut.barcode, sut.name);
    // Neither printer nor size is chosen, and the message about the printer is the one shown.
    fireEvent.click(printButton());
    expect(await screen.findByText('Yazıcı seçilmelidir.')).toBeTruthy();
  });

  it('adds bulk scans to the queue without touching the single-mode product', async () => {
    open();
    await submit(single, sut.barcode, sut.name);
    fireEvent.click(screen.getByRole('button', { name: 'Toplu' }));
    expect(screen.getByText('Kuyruk boş. Barkod okutarak ekleyin.')).toBeTruthy();
    // With an empty queue there is nothing to print, so the button is disabled.
    expect(screen.getByRole('button', { name: 'Tümünü Yazdır (0)' }).hasAttribute('disabled')).toBe(true);
    await submit(bulk, ekmek.barcode, ekmek.name);
    // No name is passed, since ekmek is already listed. The repeat joins the existing row, and the
    // button counts rows, not labels, so it shows 1.
    await submit(bulk, ekmek.barcode);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tümünü Yazdır (1)' })).toBeTruthy());

    fireEvent.click(screen.getByRole('button', { name: 'Tekli' }));
    // The product looked up before the switch is still there, because the two modes keep separate
    // state.
    expect(await screen.findByText(sut.name)).toBeTruthy();
    expect(screen.queryByText(ekmek.name)).toBeNull();
    // The size chosen in bulk mode brings the product's preview.
    expect(await screen.findByRole('img', { name: 'Etiket önizlemesi' })).toBeTruthy();
    // The queue lived only with the bulk section.
    fireEvent.click(screen.getByRole('button', { name: 'Toplu' }));
    expect(await screen.findByText('Kuyruk boş. Barkod okutarak ekleyin.')).toBeTruthy();
  });
});
