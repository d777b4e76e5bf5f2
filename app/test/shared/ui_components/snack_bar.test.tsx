import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  clearPdaSnackBars,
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
});
