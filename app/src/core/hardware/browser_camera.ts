/*
 * Opens the back camera into a video element and runs a detection loop on it until the returned
 * session is disposed. Opening runs in a fixed order: stream, then playback, then the loop, with
 * each failure turned into a `CameraError`. The loop and `dispose` share one `stopped` flag, so
 * ending the session also ends detection.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CameraError, cameraErrorOf, type CameraSession, type OpenCamera } from './camera_device';

// The detector's wasm comes with the app, never from a CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
  },
});

/** `getUserMedia` (back camera) with the `BarcodeDetector` ponyfill reading each video frame. */
export const openBrowserCamera: OpenCamera = async (video, onDetect) => {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('unsupported');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  } catch (e) {
    throw cameraErrorOf(e);
  }
  let stopped = false;
  const stop = () => {
    stopped = true;
    for (const t of stream.getTracks()) t.stop();
    video.srcObject = null;
  };
  try {
    const detector = new BarcodeDetector();
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const loop = async () => {
      while (!stopped) {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          // A failed detection counts as a frame without codes, so one bad frame does not end the
          // loop. The next frame is not read until this one is done.
          const found = await detector.detect(video).catch(() => []);
          // `stop` may have run during the await; its late result must not reach `onDetect`.
          if (stopped) return;
          if (found.length > 0) onDetect(found);
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
    };
    void loop();
  } catch (e) {
    // The caller gets no session on failure, so the tracks have to be stopped here or the camera
    // would stay on.
    stop();
    throw cameraErrorOf(e);
  }
  const track = stream.getVideoTracks()[0];
  const session: CameraSession = {
    async setTorch(on) {
      // Torch is a non-standard track constraint; cameras without a flash refuse it.
      await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {});
    },
    dispose: stop,
  };
  return session;
};
