/**
 * Work that must not overlap with itself anywhere on the device: one call at a time in this page,
 * and one page at a time where the browser has Web Locks (secure pages: https, localhost, the
 * Android WebView). A lock held by a page that closes or crashes is released with it.
 */
export interface DeviceLock {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function deviceLock(name: string): DeviceLock {
  let turn: Promise<unknown> = Promise.resolve();
  return {
    run(work) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      const next = turn.then(() => (locks ? locks.request(name, work) : work()));
      turn = next.catch(() => undefined);
      return next;
    },
  };
}
