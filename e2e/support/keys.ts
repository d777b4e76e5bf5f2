import type { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

interface KeyDescription {
  key: string;
  code: string;
  windowsVirtualKeyCode: number;
  text?: string;
}

function describeKey(key: string): KeyDescription {
  if (key === 'Enter') return { key, code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  if (key === 'NumpadEnter')
    return { key: 'Enter', code: 'NumpadEnter', windowsVirtualKeyCode: 13, text: '\r' };
  if (key === 'Tab') return { key, code: 'Tab', windowsVirtualKeyCode: 9 };
  const upper = key.toUpperCase();
  const code = /\d/.test(key) ? `Digit${key}` : /[A-Z]/.test(upper) ? `Key${upper}` : '';
  return { key, code, windowsVirtualKeyCode: upper.charCodeAt(0), text: key };
}

/**
 * A keyboard-wedge scan: a real key-down and key-up per character, then the terminator, as the
 * handheld's built-in reader sends them. With `gapMs` 0 the events go back to back, as a reader
 * sends them; a positive `gapMs` spaces the characters. Each key carries the time it was "typed"
 * (`gapMs` after the one before), as the system stamps a reader's keys when they arrive: a busy
 * test machine that sends them late does not turn a scan into typing.
 */
export async function scannerBurst(
  page: Page,
  code: string,
  gapMs = 0,
  terminator: 'Enter' | 'NumpadEnter' | 'Tab' = 'Enter',
): Promise<void> {
  const cdp = await cdpOf(page);
  // Seconds since the epoch, as the protocol takes them.
  const start = Date.now() / 1000;
  const press = (key: string, i: number) => {
    const { text, ...description } = describeKey(key);
    const timestamp = start + (i * Math.max(gapMs, 0)) / 1000;
    return Promise.all([
      cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        ...description,
        ...(text ? { text } : {}),
        timestamp,
      }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...description, timestamp }),
    ]);
  };
  const keys = [...code, terminator];
  if (gapMs <= 0) {
    await Promise.all(keys.map(press));
    return;
  }
  for (const [i, key] of keys.entries()) {
    if (i > 0) await new Promise((r) => setTimeout(r, gapMs));
    await press(key, i);
  }
}
