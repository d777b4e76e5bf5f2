import { parseDecimal } from '../numbers';
import type { WriteOutcomes } from '../product_flow';
import { showPdaSnackBar } from './snack_bar';

/** The typed quantity when it is a number above zero; otherwise the operator is told. */
export function positiveQuantity(text: string): number | undefined {
  const value = parseDecimal(text);
  if (value === undefined || !(value > 0)) {
    showPdaSnackBar('Geçerli bir miktar girin.', { isError: true });
    return undefined;
  }
  return value;
}

/**
 * Tells the operator how a queued-capable write ended; `onDone` runs only when the middleware took
 * it (a queued write refreshes no list). False when the write failed.
 */
export function showWriteOutcome<O>(
  outcome: O,
  outcomes: WriteOutcomes<O>,
  texts: { failed: string; queued: string; done: string },
  onDone: () => void,
): boolean {
  if (outcome === outcomes.error) {
    showPdaSnackBar(texts.failed, { isError: true });
    return false;
  }
  if (outcome === outcomes.offline) {
    showPdaSnackBar(texts.queued, { isQueued: true });
  } else {
    showPdaSnackBar(texts.done);
    onDone();
  }
  return true;
}
