import { useEffect, useRef } from 'react';

/**
 * Handles scanned codes (or other operator acts) one at a time, in the order they came: one that
 * arrives while an earlier one is being handled (its dialog open, its write on the way) waits its
 * turn instead of being lost or opening a second dialog. Returns the function that takes one;
 * those still waiting when the screen closes are dropped.
 */
export function useScanQueue<T = string>(handle: (item: T) => Promise<void>): (item: T) => void {
  const latest = useRef(handle);
  const state = useRef({ waiting: [] as T[], running: false, open: true });
  useEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    const s = state.current;
    s.open = true;
    return () => {
      s.open = false;
      s.waiting.length = 0;
    };
  }, []);
  // One function for the screen's life, so that what it is handed to is not drawn again.
  const add = useRef((item: T) => {
    const s = state.current;
    s.waiting.push(item);
    if (s.running) return;
    s.running = true;
    void (async () => {
      try {
        while (s.open && s.waiting.length > 0) {
          await latest.current(s.waiting.shift() as T).catch(() => undefined);
        }
      } finally {
        s.running = false;
      }
    })();
  });
  return add.current;
}
