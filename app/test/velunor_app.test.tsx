/*
 * Mounts the whole app on an address that refuses connections, then checks that rerenders do not
 * start the scanner again and that the login field shows.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BarcodeScannerHid } from '../src/core/hardware/barcode_scanner_hid';
import { barcodeScannerProvider } from '../src/core/providers';
import { VelunorApp } from '../src/velunor_app';
import { refusedPortUrl } from './support/odd_server';
import { testContainer } from './support/shell';

afterEach(cleanup);

/**
 * Counts each call and still runs the real `startListening`.
 */
class CountingScanner extends BarcodeScannerHid {
  starts = 0;
  override startListening(): void {
    this.starts += 1;
    super.startListening();
  }
}

it('starts the wedge scanner on the first build only and opens on the login screen', async () => {
  const scanner = new CountingScanner();
  const { container, dispose } = testContainer(await refusedPortUrl(), 'tok', {
    overrides: [barcodeScannerProvider.overrideWith(() => scanner)],
  });
  const { rerender } = render(<VelunorApp container={container} />);
  rerender(<VelunorApp container={container} />);
  rerender(<VelunorApp container={container} />);
  expect(scanner.starts).toBe(1);
  expect(screen.getByRole('textbox', { name: 'Kullanıcı adı' })).toBeTruthy();
  // Unmounts before `dispose`, so no mounted component is left using a disposed container;
  // `afterEach` covers a test that fails earlier.
  cleanup();
  dispose();
});
