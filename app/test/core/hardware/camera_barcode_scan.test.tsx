import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  CameraError,
  cameraErrorOf,
  type DetectedCode,
  type OpenCamera,
} from '../../../src/core/hardware/camera_device';
import {
  _hataMetni,
  CameraBarcodeScanScreen,
  ilkKod,
} from '../../../src/core/hardware/camera_barcode_scan_screen';
import { PdaNavigator, PdaNavigatorHost } from '../../../src/core/navigation/navigator';

afterEach(cleanup);

describe('ilkKod', () => {
  it.each<[DetectedCode[], string | undefined]>([
    [[{ rawValue: '   ' }, { rawValue: ' 8690000000012 ' }], '8690000000012'],
    [[{ rawValue: null }, {}, { rawValue: 'A' }, { rawValue: 'B' }], 'A'],
    [[{ rawValue: ' ' }], undefined],
    [[], undefined],
  ])('%j gives %j', (batch, code) => {
    expect(ilkKod(batch)).toBe(code);
  });
});

describe('camera error texts', () => {
  it.each([
    [
      new DOMException('Permission denied', 'NotAllowedError'),
      'Kamera izni yok. Ayarlardan Korvane Teknoloji için kamerayı açın.',
    ],
    [
      new DOMException('Could not start video source', 'NotReadableError'),
      'Kamera meşgul. Geri dönüp tekrar deneyin.',
    ],
    [new CameraError('unsupported'), 'Bu cihazda kamera ile okuma desteklenmiyor.'],
    [
      new DOMException('Requested device not found', 'NotFoundError'),
      'Bu cihazda kamera ile okuma desteklenmiyor.',
    ],
    [
      new DOMException('Timeout starting video source', 'AbortError'),
      'Kamera açılamadı. Tekrar dene’ye basın.',
    ],
    [new CameraError('other', '  '), 'Kamera henüz hazır değil. Tekrar dene’ye basın.'],
  ])('%s', (error, text) => {
    expect(_hataMetni(cameraErrorOf(error))).toBe(text);
  });
});

/** Stands in for the device camera: each open either fails with the next queued error or runs. */
function fakeCamera(failures: unknown[] = []) {
  const cam = { opened: 0, released: 0, detect: (_: DetectedCode[]) => {} };
  const open: OpenCamera = async (_video, onDetect) => {
    cam.opened += 1;
    const failure = failures.shift();
    if (failure) throw failure;
    cam.detect = onDetect;
    return { setTorch: async () => {}, dispose: () => void (cam.released += 1) };
  };
  return { cam, open };
}

function openPage(open: OpenCamera) {
  const nav = new PdaNavigator(<p>alan</p>);
  render(<PdaNavigatorHost navigator={nav} />);
  let result: Promise<string | undefined> | undefined;
  act(() => void (result = nav.push<string>(<CameraBarcodeScanScreen openCamera={open} />)));
  return { nav, result: result! };
}

describe('CameraBarcodeScanScreen', () => {
  it('closes with the first usable code and ignores the detections after it', async () => {
    const { cam, open } = fakeCamera();
    const { nav, result } = openPage(open);
    await waitFor(() => expect(cam.opened).toBe(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Flaş' })).toBeTruthy());
    act(() => {
      cam.detect([{ rawValue: ' ' }, { rawValue: ' 2000000000015 ' }]);
      cam.detect([{ rawValue: '999' }]);
    });
    await expect(result).resolves.toBe('2000000000015');
    expect(nav.depth).toBe(1);
    expect(cam.released).toBe(1);
  });

  it('shows the permission panel, explains the browser setting, and opens the camera again on retry', async () => {
    const { cam, open } = fakeCamera([new DOMException('Permission denied', 'NotAllowedError')]);
    const { result } = openPage(open);
    expect(
      await screen.findByText('Kamera izni yok. Ayarlardan Korvane Teknoloji için kamerayı açın.'),
    ).toBeTruthy();
    expect(screen.getByText('Permission denied')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Uygulama ayarları' }));
    expect(await screen.findByText('Kamera izni')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));

    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(screen.getByLabelText('Kamera açılıyor')).toBeTruthy();
    expect(cam.opened).toBe(1);
    await waitFor(() => expect(cam.opened).toBe(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    act(() => cam.detect([{ rawValue: 'PRS0001' }]));
    await expect(result).resolves.toBe('PRS0001');
  });

  it('returns nothing when the operator goes back, and releases the camera', async () => {
    const { cam, open } = fakeCamera();
    const { result } = openPage(open);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Flaş' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await expect(result).resolves.toBeUndefined();
    expect(cam.released).toBe(1);
  });
});
