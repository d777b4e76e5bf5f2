import { parseDecimal } from '../numbers';
import { WriteOutcome } from '../../core/state/write_outcome';
import { showPdaSnackBar } from './snack_bar';

/**
 * The typed number when it is above zero and the field's `hint` takes it; otherwise the operator
 * is told, once: what the field already says under itself is neither sent nor said again.
 */
export function positiveQuantity(
  text: string,
  hint?: (value: number) => string | undefined,
  invalid = 'Geçerli bir miktar girin.',
): number | undefined {
  const value = parseDecimal(text);
  if (value !== undefined && hint?.(value) !== undefined) return undefined;
  if (value === undefined || !(value > 0)) {
    showPdaSnackBar(invalid, { isError: true });
    return undefined;
  }
  return value;
}

/** Tells the operator how a write that may be queued ended. False when the write failed. */
export function showWriteOutcome(
  outcome: WriteOutcome,
  texts: { failed: string; queued: string; done: string },
): boolean {
  if (outcome === WriteOutcome.error) {
    showPdaSnackBar(texts.failed, { isError: true });
    return false;
  }
  if (outcome === WriteOutcome.offline) showPdaSnackBar(texts.queued, { isQueued: true });
  else showPdaSnackBar(texts.done);
  return true;
}
