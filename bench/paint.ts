// From an event on the page to the frame that shows its result painted, measured in the page.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __painted?: Promise<number>;
  }
}

/**
 * Arms the page: the clock starts at the next Enter keydown (or at once when `startNow`), and stops
 * after the frame in which `selector` first holds `text` has been painted (a task queued from the
 * next animation frame runs after paint). Plain JavaScript text, so the page runs it as written.
 */
const armScript = `(selector, text, startNow) => {
  window.__painted = new Promise((resolve) => {
    let start = startNow ? performance.now() : undefined;
    const onKey = (e) => {
      if (e.key === 'Enter' && start === undefined) start = performance.now();
    };
    addEventListener('keydown', onKey, { capture: true });
    const check = () => {
      const el = document.querySelector(selector);
      if (start === undefined || !el || !el.textContent.includes(text)) return;
      observer.disconnect();
      removeEventListener('keydown', onKey, { capture: true });
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}`;

export async function arm(page: Page, selector: string, text: string, startNow = false): Promise<void> {
  await page.evaluate(`(${armScript})(${JSON.stringify(selector)}, ${JSON.stringify(text)}, ${startNow})`);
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
