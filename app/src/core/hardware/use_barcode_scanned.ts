import { useEffect, useRef } from 'react';
import { useRoute } from '../navigation/navigator';
import { barcodeScannerProvider, useProvider } from '../providers';

/**
 * Calls `onCode` with every code the wedge scanner reads while the calling screen is the one on
 * top (also while no text field has the focus). A screen covered by another one hears nothing, so
 * a scan acts on what the operator sees.
 */
export function useBarcodeScanned(onCode: (code: string) => void): void {
  const scanner = useProvider(barcodeScannerProvider);
  const { isCurrent } = useRoute();
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    if (!isCurrent) return;
    return scanner.onBarcodeScanned((code) => latest.current(code));
  }, [scanner, isCurrent]);
}
