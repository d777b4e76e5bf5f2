import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  clearPdaSnackBars,
  dropWaitingQueuedSnackBars,
  PdaSnackBarHost,
  showPdaSnackBar,
  snackBarColors,
} from '../../../src/shared/ui_components/snack_bar';

beforeEach(() => {
  vi.useFakeTimers();
  clearPdaSnackBars();
  render(<PdaSnackBarHost />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const background = (text: string) =>
  getComputedStyle(screen.getByText(text).closest('.MuiSnackbarContent-root')!).backgroundColor;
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
    expect(background(message)).toBe(rgb(colour));
  });

  it('shows one at a time, each for 3 seconds, in the order asked', () => {
    act(() => {
      showPdaSnackBar('birinci');
      showPdaSnackBar('ikinci', { isError: true });
    });
    expect(screen.getByText('birinci')).toBeTruthy();
    expect(screen.queryByText('ikinci')).toBeNull();
    act(() => void vi.advanceTimersByTime(2900));
    expect(screen.queryByText('ikinci')).toBeNull();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('birinci')).toBeNull();
    expect(screen.getByText('ikinci')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(3100));
    expect(screen.queryByText('ikinci')).toBeNull();
  });

  it('collapses the same message in a row into one, but not the same text in another colour', () => {
    act(() => {
      for (const text of ['a', 'a', 'b', 'a']) showPdaSnackBar(text);
      showPdaSnackBar('a', { isError: true });
    });
    const shown: string[] = [];
    for (let i = 0; i < 5; i++) {
      const current = document.querySelector('.MuiSnackbarContent-message');
      shown.push(current ? `${current.textContent ?? ''} ${background(current.textContent ?? '')}` : '-');
      act(() => void vi.advanceTimersByTime(3100));
    }
    const [ok, err] = [rgb(snackBarColors.success), rgb(snackBarColors.error)];
    expect(shown).toEqual([`a ${ok}`, `b ${ok}`, `a ${ok}`, `a ${err}`, '-']);
  });

  it('drops waiting "no connection" notices once the connection is back, keeping the one shown and the rest', () => {
    act(() => {
      showPdaSnackBar('Bağlantı yok, satır kaydedildi; senkronize edilecek.', { isQueued: true });
      showPdaSnackBar('Bağlantı yok, fire kaydedildi; senkronize edilecek.', { isQueued: true });
      showPdaSnackBar('STK001 eklendi.');
      showPdaSnackBar('Bağlantı yok, satır kaydedildi; senkronize edilecek.', { isQueued: true });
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
