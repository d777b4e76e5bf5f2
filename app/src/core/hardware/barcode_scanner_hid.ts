import { nextTask } from '../platform/next_task';

type KeySource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

const terminators = new Set(['Enter', 'Tab']);

/** FNC1 of GS1 codes: readers send the group separator, which keyboards type as Ctrl+]. */
const GS = '\u001d';
const withoutGs = (text: string) => text.replaceAll(GS, '');

interface Published {
  code: string;
  /** The Enter that completed the code; null for a code from another reader. */
  event: KeyboardEvent | null;
  delivered: boolean;
}

/**
 * Keyboard-wedge reader: tells the reader's fast key bursts apart from human typing and publishes each
 * complete code. It only listens; every key still reaches the focused control.
 */
export class BarcodeScannerHid {
  static readonly maxGapMicros = 60_000;
  static readonly minLength = 3;

  private readonly listeners = new Set<(code: string) => void>();
  private buffer = '';
  private lastKeyMicros: number | undefined;
  private listening = false;
  private paused = false;
  private closed = false;
  private lastPublished: Published | undefined;

  constructor(private readonly keySource: KeySource = window) {}

  startListening(): void {
    if (this.listening || this.closed) return;
    this.listening = true;
    this.keySource.addEventListener('keydown', this.handleKeyEvent, { capture: true });
  }

  stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.keySource.removeEventListener('keydown', this.handleKeyEvent, { capture: true });
  }

  dispose(): void {
    this.stopListening();
    this.closed = true;
    this.listeners.clear();
  }

  /** Subscribes to scanned codes; returns the cancel function. */
  onBarcodeScanned(listener: (code: string) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  duraklat(): void {
    this.paused = true;
    this.reset();
  }

  devam(): void {
    this.paused = false;
    this.reset();
  }

  /**
   * True when `text` is the code this very key event completed and a subscriber received it: a scan
   * field seeing its own Enter then knows the screen already has the code and must not act on it again.
   */
  deliveredWith(text: string, event: KeyboardEvent): boolean {
    const last = this.lastPublished;
    // A field cannot hold the group separator of a GS1 code; it has the rest of it.
    return (
      last !== undefined && last.delivered && last.event === event && withoutGs(last.code) === withoutGs(text)
    );
  }

  /**
   * Publishes a code read by the device's scanner service instead of its key events (an Android
   * broadcast intent), to the same subscribers as a wedge burst.
   */
  publishCode(code: string): void {
    if (this.closed || this.paused || code.length < BarcodeScannerHid.minLength) return;
    this.publish(code, null);
  }

  private reset(): void {
    this.buffer = '';
    this.lastKeyMicros = undefined;
  }

  private readonly handleKeyEvent = (event: KeyboardEvent): void => {
    if (event.type !== 'keydown' || event.repeat || this.paused) return;
    // The key's own time (the clock of performance.now()), not the time this handler runs: a long
    // task in the middle of a burst delays the handlers, not the keys.
    const now = event.timeStamp * 1000;
    if (terminators.has(event.key)) {
      const gap = this.lastKeyMicros === undefined ? undefined : now - this.lastKeyMicros;
      const code = this.buffer;
      this.reset();
      if (
        code.length >= BarcodeScannerHid.minLength &&
        gap !== undefined &&
        gap <= BarcodeScannerHid.maxGapMicros
      ) {
        this.publish(code, event);
      }
      return;
    }
    const key = event.ctrlKey && (event.key === ']' || event.code === 'BracketRight') ? GS : event.key;
    if ([...key].length !== 1) return;
    if (this.lastKeyMicros !== undefined && now - this.lastKeyMicros > BarcodeScannerHid.maxGapMicros) {
      this.buffer = '';
    }
    this.buffer += key;
    this.lastKeyMicros = now;
  };

  private publish(code: string, event: KeyboardEvent | null): void {
    const targets = [...this.listeners];
    this.lastPublished = { code, event, delivered: targets.length > 0 };
    // After the whole key dispatch, so the field's own handler has seen the key first.
    nextTask(() => {
      for (const listener of targets) if (this.listeners.has(listener)) listener(code);
    });
  }
}
