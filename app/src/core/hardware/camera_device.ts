/** What went wrong with the camera, in the kinds the camera page tells apart. */
export type CameraErrorKind = 'busy' | 'permissionDenied' | 'unsupported' | 'other';

export class CameraError extends Error {
  override name = 'CameraError';
  constructor(
    readonly kind: CameraErrorKind,
    readonly details?: string,
  ) {
    super(details ?? kind);
  }
}

/** Maps a `getUserMedia` / detector failure (a DOMException by name) onto the page's kinds. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const details = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraError('permissionDenied', details);
    case 'NotReadableError':
    case 'TrackStartError':
      return new CameraError('busy', details);
    case 'NotFoundError':
    case 'NotSupportedError':
      return new CameraError('unsupported', details);
    default:
      return new CameraError('other', details);
  }
}

export interface DetectedCode {
  rawValue?: string | null;
}

/** A running camera with detection; gone after `dispose`. */
export interface CameraSession {
  setTorch(on: boolean): Promise<void>;
  dispose(): void;
}

/**
 * Opens the back camera into `video` and reports each batch of detected codes. Rejects with a
 * `CameraError` when the camera cannot be used.
 */
export type OpenCamera = (
  video: HTMLVideoElement,
  onDetect: (batch: DetectedCode[]) => void,
) => Promise<CameraSession>;
