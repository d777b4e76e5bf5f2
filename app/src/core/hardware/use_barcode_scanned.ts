import { useEffect, useRef } from 'react';
import { useRoute } from '../navigation/navigator';
import { barcodeScannerProvider, useProvider } from '../providers';

export interface BarcodeScannedOptions {
  /**
   * Keep hearing scans while another screen is pushed on top. For a screen whose work goes on
   * underneath a helper screen (a count stays open under its uncounted list).
   */
  whileCovered?: boolean;
}

/**
 * Calls `onCode` with every code the wedge scanner reads while the calling screen is the one on
 * top (also while no text field has the focus). By default a covered screen hears nothing, nor a
 * screen under an open dialog: a scan belongs to the topmost surface, so a code scanned into a
 * dialog's field never also acts on the screen behind it.
 */
export function useBarcodeScanned(onCode: (code: string) => void, options: BarcodeScannedOptions = {}): void {
  const scanner = useProvider(barcodeScannerProvider);
  const { isCurrent, underDialog } = useRoute();
  const listening = (isCurrent && !underDialog) || options.whileCovered === true;
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    if (!listening) return;
    return scanner.onBarcodeScanned((code) => latest.current(code));
  }, [scanner, listening]);
}
