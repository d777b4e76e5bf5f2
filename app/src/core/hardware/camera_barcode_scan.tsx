import { lazy } from 'react';
import type { PdaNavigator } from '../navigation/navigator';

// The camera page and its wasm detector load only when first opened.
const CameraBarcodeScanScreen = lazy(() =>
  import('./camera_barcode_scan_screen').then((m) => ({ default: m.CameraBarcodeScanScreen })),
);

/**
 * Opens the camera page and returns the code it read, or undefined when the operator left without
 * one or the calling screen (`isShown`) is already gone.
 */
export async function scanBarcodeWithCamera(
  nav: PdaNavigator,
  isShown: () => boolean,
): Promise<string | undefined> {
  // Closes the on-screen keyboard.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (!isShown()) return undefined;
  const code = await nav.push<string>(<CameraBarcodeScanScreen />);
  return isShown() ? code : undefined;
}
