import { useEffect, useRef } from 'react';
import { barcodeScannerProvider, useProvider } from '../providers';

/**
 * Calls `onCode` with every code the wedge scanner reads while the calling screen is mounted
 * (also while no text field has the focus).
 */
export function useBarcodeScanned(onCode: (code: string) => void): void {
  const scanner = useProvider(barcodeScannerProvider);
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => scanner.onBarcodeScanned((code) => latest.current(code)), [scanner]);
}
