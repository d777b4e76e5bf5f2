export type Cancel = () => void;

/**
 * A broadcast channel of events: every listener present at the moment of an event receives it,
 * later listeners do not. `onFirstListener` / `onLastListenerLeft` let a source watch only while
 * someone listens.
 */
export class EventChannel<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  constructor(
    private readonly hooks: { onFirstListener?: () => void; onLastListenerLeft?: () => void } = {},
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (event: T) => void): Cancel {
    if (this.closed) return () => {};
    // A wrapper per subscription, so the same function may listen twice and cancel once.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.hooks.onFirstListener?.();
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.hooks.onLastListenerLeft?.();
    };
  }

  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const hadListeners = this.listeners.size > 0;
    this.listeners.clear();
    if (hadListeners) this.hooks.onLastListenerLeft?.();
  }
}
