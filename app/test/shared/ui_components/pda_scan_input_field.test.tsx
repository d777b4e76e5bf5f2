/*
 * Checks the scan field, which takes codes from typing, from a wedge scanner that acts as a
 * keyboard, and from a product search in the middleware. Typed text is passed on as it is, or
 * searched first and passed on as the code of the product found. A scan goes to a listening screen
 * if there is one on top, and to the field's own search if not. The arrays `submitted` and
 * `scanned` keep these two ways apart, so a test can show that one scan caused one action.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useBarcodeScanned } from '../../../src/core/hardware/use_barcode_scanned';
import { PdaScanInputField } from '../../../src/shared/ui_components/pda_scan_input_field';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import { keyDownAt } from '../../support/dom';
import { refusedPortUrl } from '../../support/odd_server';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';
import { demoProducts } from '../../support/demo_records';

const { sut, zeytin } = demoProducts;
/** The first word of the name of the product without barcode: one match. */
const zeytinAranan = zeytin.name.split(' ')[0]!;

const middleware = middlewareForFile();
const container = containerPerTest();

/**
 * A screen with the field and, when `onScan` is given, a listener beside it. Leaving `onScan` out
 * gives the case where the field has to handle the scan itself.
 */
function ScanScreen(props: {
  productSearch: boolean;
  onSubmit: (c: string) => void;
  onScan?: (c: string) => void;
}) {
  const { onScan } = props;
  return (
    <>
      {onScan && <ScannerListener onScan={onScan} />}
      <PdaScanInputField hintText="Barkod" productSearch={props.productSearch} onSubmit={props.onSubmit} />
    </>
  );
}

/**
 * A component of its own because a hook cannot be called under a condition; mounting it or not
 * switches the listening on and off.
 */
function ScannerListener({ onScan }: { onScan: (c: string) => void }) {
  useBarcodeScanned(onScan);
  return null;
}

/**
 * Renders the screen and returns the handles for one test. The two arrays are filled by the
 * callbacks later on, so they are read after the action, mostly inside `waitFor`.
 */
function setup(opts: { productSearch: boolean; listen?: boolean; baseUrl?: string }) {
  const mw = middleware();
  const submitted: string[] = [];
  const scanned: string[] = [];
  const { nav } = renderShell(
    <ScanScreen
      productSearch={opts.productSearch}
      onSubmit={(c) => submitted.push(c)}
      onScan={opts.listen ? (c) => scanned.push(c) : undefined}
    />,
    container(opts.baseUrl ?? mw.url, mw.token),
  );
  const input = screen.getByRole('textbox', { name: 'Barkod' }) as HTMLInputElement;
  const type = (text: string) => {
    fireEvent.change(input, { target: { value: text } });
    fireEvent.keyDown(input, { key: 'Enter' });
  };
  // A wedge burst: key-downs a millisecond apart, each followed by the typed character.
  const burst = (code: string, field = input) => {
    // One start time for the whole burst: the character at index i is stamped start + i, and Enter
    // follows at start + length. The loop does not wait, so the speed is in the stamps.
    const start = performance.now();
    // Starts empty and not from the field's value, so a burst replaces any text that was there.
    let typed = '';
    for (const [i, c] of [...code].entries()) {
      fireEvent(field, keyDownAt(c, start + i));
      typed += c;
      fireEvent.change(field, { target: { value: typed } });
    }
    fireEvent(field, keyDownAt('Enter', start + code.length));
  };
  return { input, type, burst, submitted, scanned, nav };
}

const snack = (text: string) => screen.findByText(text, {}, { timeout: 5000 });

describe('PdaScanInputField without product search', () => {
  it.each([
    ['A', ['A']],
    ['  x1 ', ['x1']],
    ['   ', []],
  ])('%j passes on %j', (text, expected) => {
    const f = setup({ productSearch: false });
    f.type(text);
    expect(f.submitted).toEqual(expected);
    // The field is emptied only when something was passed on. Blanks alone submit nothing and stay
    // as typed.
    expect(f.input.value).toBe(expected.length ? '' : text);
  });
});

describe('PdaScanInputField with product search (real middleware)', () => {
  it('asks for two characters without searching', async () => {
    const f = setup({ productSearch: true });
    f.type('S');
    // The middleware's own refusal would read differently: no request went out.
    expect(await snack('En az 2 karakter yazın.')).toBeTruthy();
    expect(f.input.disabled).toBe(false);
  });

  it.each([
    ['another barcode of the product', sut.extraBarcodes[0], sut.barcode],
    ['a product without barcode', zeytinAranan, zeytin.stockCode],
  ])('one match (%s) passes on the product code', async (_n, text, code) => {
    const f = setup({ productSearch: true });
    f.type(text);
    // Read without waiting: the field is locked as soon as the search starts, so a second Enter
    // cannot start another one.
    expect(f.input.disabled).toBe(true);
    await waitFor(() => expect(f.submitted).toEqual([code]));
    await waitFor(() => expect(f.input.disabled).toBe(false));
    expect(f.input.value).toBe('');
    // An input that gets disabled cannot keep the focus, so it has to be given back after the
    // search, or the next code would have nowhere to go.
    await waitFor(() => expect(document.activeElement).toBe(f.input));
  });

  it('lets the operator choose among several matches, and dismissing keeps the text', async () => {
    const f = setup({ productSearch: true });
    f.type('Peynir');
    const sheet = await screen.findByText('Ürün seçin', {}, { timeout: 5000 });
    expect(within(sheet.parentElement!).getAllByRole('button').length).toBeGreaterThan(1);
    // Dismissing is not choosing: nothing may be submitted, and the text stays so that the
    // operator can correct it.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Ürün seçin')).toBeNull());
    expect(f.submitted).toEqual([]);
    expect(f.input.value).toBe('Peynir');
    // The field comes back once the dismissed search has ended, a render after the sheet closed.
    await waitFor(() => expect(f.input.disabled).toBe(false));

    f.type('Peynir');
    const again = await screen.findByText('Ürün seçin', {}, { timeout: 5000 });
    const kasar = within(again.parentElement!).getByText(/Kaşar Peyniri/);
    const subtitle = kasar.parentElement!.textContent!;
    fireEvent.click(kasar);
    await waitFor(() => expect(f.submitted).toHaveLength(1));
    // The chooser shows the code behind a ' • ' under the name. Comparing it with the submitted
    // code shows that the row clicked is the one passed on.
    expect(subtitle).toContain(` • ${f.submitted[0]}`);
  });

  it('says when nothing matches and keeps the text', async () => {
    const f = setup({ productSearch: true });
    f.type('qqzzyy');
    expect(await snack('"qqzzyy" için ürün bulunamadı.')).toBeTruthy();
    // The text is kept here as well, unlike after a match, so a typing mistake can be corrected
    // without starting over.
    expect(f.input.value).toBe('qqzzyy');
    expect(f.submitted).toEqual([]);
  });

  it("reports an unreachable middleware in the operator's words", async () => {
    const f = setup({ productSearch: true, baseUrl: await refusedPortUrl() });
    f.type('Süt');
    expect(await snack(connectionErrorText)).toBeTruthy();
    // A failed search has to unlock the field too, or the screen could not be used again after a
    // lost connection.
    await waitFor(() => expect(f.input.disabled).toBe(false));
  });
});

describe('one scan, one action', () => {
  it('a wedge scan into the focused field reaches a listening screen once, by the scanner channel', async () => {
    const f = setup({ productSearch: true, listen: true });
    f.burst(sut.barcode);
    // The array must hold exactly one code, so a scan delivered twice would fail here.
    await waitFor(() => expect(f.scanned).toEqual([sut.barcode]));
    expect(f.input.value).toBe('');
    expect(f.input.disabled).toBe(false);
    // Typed text and the search still work on the same screen.
    f.type(zeytinAranan);
    await waitFor(() => expect(f.submitted).toEqual([zeytin.stockCode]));
    // Still one entry: the typed search went through `onSubmit` and was not also reported as a
    // scan.
    expect(f.scanned).toEqual([sut.barcode]);
  });

  it('a wedge scan while the chooser is open closes it without a choice and reaches the screen', async () => {
    const f = setup({ productSearch: true, listen: true });
    f.type('Peynir');
    const sheet = await screen.findByText('Ürün seçin', {}, { timeout: 5000 });
    const start = performance.now();
    // The thirteen digits become one key each and 'Enter' a single last key, at index 13. They are
    // fired at the sheet because the open chooser, not the field, receives the keys.
    for (const [i, key] of [...'2000000000015', 'Enter'].entries())
      fireEvent(sheet, keyDownAt(key, start + i));
    await waitFor(() => expect(screen.queryByText('Ürün seçin')).toBeNull());
    await waitFor(() => expect(f.scanned).toEqual(['2000000000015']));
    // The Enter at the end of the scan must not pick a row of the chooser; the scan belongs to the
    // screen and the search text is left alone.
    expect(f.submitted).toEqual([]);
    expect(f.input.value).toBe('Peynir');
  });

  it('a screen covered by another one hears no scan; the field on top searches it', async () => {
    const f = setup({ productSearch: true, listen: true });
    const { nav } = f;
    // The result of `push` is dropped with `void`: a promise returned here would make `act`
    // asynchronous, and the new page is needed right after it.
    act(
      () =>
        void nav.push(
          <PdaScanInputField hintText="Üstteki" productSearch onSubmit={(c) => f.submitted.push(c)} />,
        ),
    );
    const top = screen.getByRole('textbox', { name: 'Üstteki' }) as HTMLInputElement;
    f.burst(sut.extraBarcodes[0], top);
    // An extra barcode goes in and the product's main barcode comes out, so the field on top did
    // search and did not just pass the scan on.
    await waitFor(() => expect(f.submitted).toEqual([sut.barcode]));
    expect(f.scanned).toEqual([]);
  });

  it('without a listener the field searches the scanned code itself', async () => {
    const f = setup({ productSearch: true });
    f.burst(sut.extraBarcodes[0]);
    await waitFor(() => expect(f.submitted).toEqual([sut.barcode]));
  });
});

describe('camera button', () => {
  it('is disabled while a search runs', async () => {
    const f = setup({ productSearch: true });
    f.type('Dökme');
    // Checked while the search is still under way, before the first await gives it a chance to
    // finish.
    expect(screen.getByRole('button', { name: 'Kamera ile okut' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(f.submitted).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Kamera ile okut' })).toHaveProperty('disabled', false);
  });
});
