/*
 * Runs the hook on a fake clock to check that it goes on returning the last answer while a new
 * load is younger than `spinnerDelayMs`, and the loading state from then on. Each test mounts the
 * hook with one state and passes later ones through `rerender`. The `toBe` checks compare
 * identity, so the hook must return the very objects it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { AsyncValue } from '../../../src/core/state/controller';
import { spinnerDelayMs, useHeldWhileLoading } from '../../../src/shared/ui_components/status_views';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared on unmount is cleared on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
});

type State = AsyncValue<string>;
const loading: State = { status: 'loading' };
const first: State = { status: 'data', value: 'ilk' };
const next: State = { status: 'data', value: 'sonraki' };
const failed: State = { status: 'error', message: 'Sunucuya ulaşılamadı.' };

function held(initial: State) {
  return renderHook(({ state }) => useHeldWhileLoading(state), { initialProps: { state: initial } });
}

describe('useHeldWhileLoading', () => {
  it.each([
    ['an answer', next],
    ['a failure', failed],
  ])('keeps the previous answer up until %s that comes within the delay', (_, answer) => {
    const { result, rerender } = held(first);
    rerender({ state: loading });
    // One millisecond short of the delay is the last tick at which the old answer must still show.
    act(() => vi.advanceTimersByTime(spinnerDelayMs - 1));
    expect(result.current).toBe(first);
    rerender({ state: answer });
    expect(result.current).toBe(answer);
    // The timer of the finished wait does not bring the loading state back.
    act(() => vi.advanceTimersByTime(spinnerDelayMs));
    expect(result.current).toBe(answer);
  });

  it('shows the loading state once the answer is slower than the delay', () => {
    const { result, rerender } = held(first);
    rerender({ state: loading });
    act(() => vi.advanceTimersByTime(spinnerDelayMs));
    expect(result.current).toBe(loading);
    rerender({ state: next });
    expect(result.current).toBe(next);
  });

  it('holds the latest answer, not the first one, across several scans', () => {
    const { result, rerender } = held(first);
    rerender({ state: loading });
    rerender({ state: next });
    // A separate object from `loading`, so the last check can tell the second wait's state from
    // the first's.
    const again: State = { status: 'loading' };
    rerender({ state: again });
    expect(result.current).toBe(next);
    act(() => vi.advanceTimersByTime(spinnerDelayMs));
    expect(result.current).toBe(again);
  });

  it('shows a first load as loading at once: there is nothing to keep up', () => {
    expect(held(loading).result.current).toBe(loading);
  });
});
