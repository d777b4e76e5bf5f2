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
 * sends them; a Playwright press per key can take longer than the scanner's 60 ms gap on a busy
 * machine, and the scan would then read as typing. A positive `gapMs` spaces the characters.
 */
export async function scannerBurst(
  page: Page,
  code: string,
  gapMs = 0,
  terminator: 'Enter' | 'NumpadEnter' | 'Tab' = 'Enter',
): Promise<void> {
  const cdp = await cdpOf(page);
  const press = (key: string) => {
    const { text, ...description } = describeKey(key);
    return Promise.all([
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...description, ...(text ? { text } : {}) }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...description }),
    ]);
  };
  const keys = [...code, terminator];
  if (gapMs <= 0) {
    await Promise.all(keys.map(press));
    return;
  }
  for (const [i, key] of keys.entries()) {
    if (i > 0) await new Promise((r) => setTimeout(r, gapMs));
    await press(key);
  }
}
