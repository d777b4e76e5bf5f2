import { useRef, type KeyboardEvent } from 'react';
import { BarcodeScannerHid } from '../core/hardware/barcode_scanner_hid';

const maxGapMs = BarcodeScannerHid.maxGapMicros / 1000;

interface Burst {
  /** The field's text before the burst's first key. */
  before: string;
  length: number;
  lastMs: number;
}

/**
 * For a quantity field: the wedge scanner types every scan into whatever field has the focus,
 * and a barcode typed into a quantity turns 1 into 18690001. A burst as fast as the scanner's,
 * ended by Enter or Tab, is taken back (the field gets its text from before the burst) and its
 * terminator is swallowed. Returns the field's key handler; `onEnter` runs for a typed Enter.
 */
export function useWedgeBurstGuard(
  text: string,
  setText: (text: string) => void,
  onEnter?: () => void,
): (event: KeyboardEvent<HTMLElement>) => void {
  const burst = useRef<Burst | undefined>(undefined);
  return (event) => {
    // The key's own time, as the scanner reads it: a long task must not split a burst.
    const now = event.timeStamp;
    const current = burst.current;
    const inBurst = current !== undefined && now - current.lastMs <= maxGapMs;
    if (event.key === 'Enter' || event.key === 'Tab') {
      burst.current = undefined;
      if (inBurst && current.length >= BarcodeScannerHid.minLength) {
        event.preventDefault();
        setText(current.before);
      } else if (event.key === 'Enter' && onEnter) {
        event.preventDefault();
        onEnter();
      }
      return;
    }
    if ([...event.key].length !== 1) return;
    const next = inBurst ? current : { before: text, length: 0, lastMs: now };
    burst.current = { ...next, length: next.length + 1, lastMs: now };
  };
}
