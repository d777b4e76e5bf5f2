/**
 * Work that must not overlap with itself anywhere on the device: one call at a time in this page,
 * and one page at a time where the browser has Web Locks (secure pages: https, localhost, the
 * Android WebView). A lock held by a page that closes or crashes is released with it.
 */
export interface DeviceLock {
  /**
   * Runs `work` holding the lock. `work` is told whether this page has held the lock without a
   * break since its previous work: no other page can have had a turn in between.
   */
  run<T>(work: (unbroken: boolean) => Promise<T>): Promise<T>;
}

/**
 * A page keeps the Web Lock between its works (each request is a round trip to the browser, and a
 * scan waited for it before every write) until it has had no work for `idleMs`, another page asks
 * for it (it looks every `watchMs`), or it is hidden (a hidden page's timers may wait a minute).
 */
export const deviceLockTimes = { idleMs: 10_000, watchMs: 500 };

export function deviceLock(name: string): DeviceLock {
  let turn: Promise<unknown> = Promise.resolve();
  /** Works called and not yet settled: the lock is never given up under one. */
  let active = 0;
  let lastDone = 0;
  let lease: (() => void) | undefined;
  let watch: ReturnType<typeof setInterval> | undefined;

  const giveUp = () => {
    if (active > 0 || !lease) return;
    clearInterval(watch);
    watch = undefined;
    const release = lease;
    lease = undefined;
    release();
  };

  const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';
  let watchingVisibility = false;

  const take = (locks: LockManager) =>
    new Promise<void>((granted, failed) => {
      if (!watchingVisibility && typeof document !== 'undefined') {
        watchingVisibility = true;
        document.addEventListener('visibilitychange', () => {
          if (hidden()) giveUp();
        });
      }
      locks
        .request(
          name,
          () =>
            new Promise<void>((release) => {
              lease = release;
              granted();
            }),
        )
        .catch(failed);
    });

  const keep = (locks: LockManager) => {
    watch ??= setInterval(() => {
      if (active > 0) return;
      if (Date.now() - lastDone >= deviceLockTimes.idleMs) giveUp();
      else
        void locks.query().then(
          (state) => {
            if (state.pending?.some((p) => p.name === name)) giveUp();
          },
          () => giveUp(),
        );
    }, deviceLockTimes.watchMs);
  };

  return {
    run(work) {
      active += 1;
      const next = turn.then(async () => {
        const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
        if (!locks) return work(false);
        const unbroken = lease !== undefined;
        if (!unbroken) await take(locks);
        try {
          return await work(unbroken);
        } finally {
          lastDone = Date.now();
          keep(locks);
        }
      });
      const settled = next.finally(() => {
        active -= 1;
        if (hidden()) giveUp();
      });
      turn = settled.catch(() => undefined);
      return settled;
    },
  };
}
