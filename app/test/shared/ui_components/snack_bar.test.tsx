/*
 * Checks the queue of short messages at the bottom of the screen: their colour, their order and
 * which waiting ones may be dropped. Messages are put in by plain function calls and shown by one
 * host component, one at a time for 3 seconds. Time is simulated, so each test moves the clock
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  clearPdaSnackBars,
  dropWaitingQueuedSnackBars,
  PdaSnackBarHost,
  showPdaSnackBar,
  snackBarColors,
} from '../../../src/shared/ui_components/snack_bar';

// The fake clock comes first, so that the timers of the host belong to it. The queue is emptied
// before each test because messages are added outside the component and could outlive an unmounted
// host.
beforeEach(() => {
  vi.useFakeTimers();
  clearPdaSnackBars();
  render(<PdaSnackBarHost />);
});
// The host is unmounted while its timers are still the fake ones; only then does the real clock
// return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const background = (text: string) =>
  getComputedStyle(screen.getByText(text).closest('.MuiSnackbarContent-root')!).backgroundColor;
/**
 * Computed styles come back as `rgb(...)`, so the hex colour is rewritten to match: '#0a141e'
 * gives rgb(10, 20, 30).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('showPdaSnackBar', () => {
  it.each([
    ['başarılı', {}, snackBarColors.success],
    ['kuyrukta', { isQueued: true }, snackBarColors.queued],
    ['hata', { isError: true }, snackBarColors.error],
    ['ikisi birden', { isError: true, isQueued: true }, snackBarColors.error],
  ])('%s uses its colour', (message, flags, colour) => {
    act(() => showPdaSnackBar(message, flags));
    // With both flags set, the error colour wins over the queued one.
    expect(background(message)).toBe(rgb(colour));
  });

  it('shows one at a time, each for 3 seconds, in the order asked', () => {
    act(() => {
      showPdaSnackBar('birinci');
      showPdaSnackBar('ikinci', { isError: true });
    });
    expect(screen.getByText('birinci')).toBeTruthy();
    expect(screen.queryByText('ikinci')).toBeNull();
    // 2900 ms is just short of the 3 seconds; 200 more make 3100, and the second message takes
    // over.
    act(() => void vi.advanceTimersByTime(2900));
    expect(screen.queryByText('ikinci')).toBeNull();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('birinci')).toBeNull();
    expect(screen.getByText('ikinci')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(3100));
    expect(screen.queryByText('ikinci')).toBeNull();
  });

  /** The texts the host shows one after the other, with their colours. */
  const shownInTurn = (count: number) => {
    const shown: string[] = [];
    for (let i = 0; i < count; i++) {
      const current = document.querySelector('.MuiSnackbarContent-message');
      shown.push(current ? `${current.textContent ?? ''} ${background(current.textContent ?? '')}` : '-');
      // A step of 3100 ms outlasts one message and not two, so each round sees the next one. '-'
      // stands for an empty host.
      act(() => void vi.advanceTimersByTime(3100));
    }
    return shown;
  };
  const [ok, err] = [rgb(snackBarColors.success), rgb(snackBarColors.error)];

  it('collapses the same message in a row into one, but not the same text in another colour', () => {
    // Three calls give two messages: the second 'a' repeats the first, the third differs in colour
    // and is kept.
    act(() => {
      for (const text of ['a', 'a']) showPdaSnackBar(text);
      showPdaSnackBar('a', { isError: true });
    });
    expect(shownInTurn(3)).toEqual([`a ${ok}`, `a ${err}`, '-']);
  });

  it('lets a new success replace the successes still waiting, and keeps every refusal', () => {
    // '1' is already on screen and stays. '2' and '3' are replaced while they wait, so '4' is the
    // one success left, behind the refusal that is never replaced.
    act(() => {
      showPdaSnackBar('1 eklendi');
      showPdaSnackBar('2 eklendi');
      showPdaSnackBar('Ürün bulunamadı: 9', { isError: true });
      showPdaSnackBar('3 eklendi');
      showPdaSnackBar('4 eklendi');
    });
    expect(shownInTurn(4)).toEqual([`1 eklendi ${ok}`, `Ürün bulunamadı: 9 ${err}`, `4 eklendi ${ok}`, '-']);
  });

  it('drops waiting "no connection" notices once the connection is back, keeping the one shown and the rest', () => {
    act(() => {
      showPdaSnackBar('Bağlantı yok, satır kaydedildi; senkronize edilecek.', { isQueued: true });
      showPdaSnackBar('Bağlantı yok, fire kaydedildi; senkronize edilecek.', { isQueued: true });
      showPdaSnackBar('STK001 eklendi.');
      showPdaSnackBar('Bağlantı yok, satır kaydedildi; senkronize edilecek.', { isQueued: true });
      // Only waiting notices go: the first is already shown, the second and fourth are dropped,
      // and the success between them keeps its turn.
      dropWaitingQueuedSnackBars();
    });
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      shown.push(document.querySelector('.MuiSnackbarContent-message')?.textContent ?? '-');
      act(() => void vi.advanceTimersByTime(3100));
    }
    expect(shown).toEqual(['Bağlantı yok, satır kaydedildi; senkronize edilecek.', 'STK001 eklendi.', '-']);
  });
});
