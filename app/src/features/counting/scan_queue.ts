import { useEffect, useRef } from 'react';

/**
 * Handles scanned codes one at a time, in the order they came: a code that arrives while an earlier
 * one is being handled (its prompt open, its line on the way) waits its turn instead of being lost.
 * Returns the function that takes a code; codes still waiting when the screen closes are dropped.
 */
export function useScanQueue(handle: (code: string) => Promise<void>): (code: string) => void {
  const latest = useRef(handle);
  const state = useRef({ waiting: [] as string[], running: false, open: true });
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
  const add = useRef((code: string) => {
    const s = state.current;
    s.waiting.push(code);
    if (s.running) return;
    s.running = true;
    void (async () => {
      try {
        for (let next = s.waiting.shift(); next !== undefined && s.open; next = s.waiting.shift()) {
          await latest.current(next).catch(() => undefined);
        }
      } finally {
        s.running = false;
      }
    })();
  });
  return add.current;
}
