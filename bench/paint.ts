// From an event on the page to the frame that shows its result painted, measured in the page.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __painted?: Promise<number>;
  }
}

/**
 * What starts the clock: a wedge scan's Enter keydown, a tap (the click event), or typing (the
 * input event), all as the page receives them, so that the time the test driver takes to find the
 * element at 4x CPU is not counted.
 */
export type PaintStart = 'Enter' | 'click' | 'input';

/**
 * Arms the page: the clock starts at the next `start` event, and stops after the frame in which
 * `selector` first holds `text` has been painted (a task queued from the next animation frame runs
 * after paint). Both ends are marked (`bench:start`, `bench:painted`) for a trace (`trace.ts`). Plain
 * JavaScript text, so the page runs it as written.
 */
const armScript = `(selector, text, startOn) => {
  window.__painted = new Promise((resolve) => {
    let start;
    const type = startOn === 'Enter' ? 'keydown' : startOn;
    const onStart = (e) => {
      if (start !== undefined || (startOn === 'Enter' && e.key !== 'Enter')) return;
      start = performance.now();
      performance.mark('bench:start');
    };
    addEventListener(type, onStart, { capture: true });
    const check = () => {
      const el = document.querySelector(selector);
      if (start === undefined || !el || !el.textContent.includes(text)) return;
      observer.disconnect();
      removeEventListener(type, onStart, { capture: true });
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          performance.mark('bench:painted');
          resolve(performance.now() - start);
        };
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}`;

export async function arm(
  page: Page,
  selector: string,
  text: string,
  start: PaintStart = 'Enter',
): Promise<void> {
  await page.evaluate(`(${armScript})(${JSON.stringify(selector)}, ${JSON.stringify(text)}, '${start}')`);
}

export async function painted(page: Page, what: string, timeoutMs = 20_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not painted within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([page.evaluate(() => window.__painted!), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
