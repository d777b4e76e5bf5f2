import { afterEach, describe, expect, it } from 'vitest';
import { BarcodeScannerHid } from '../../../src/core/hardware/barcode_scanner_hid';
import { nextTask } from '../../../src/core/platform/next_task';
import { keyDownAt } from '../../support/dom';

/** Key steps: a character or terminator, and the milliseconds since the previous step. */
type Step = [key: string, afterMs: number];

function rig() {
  const target = new EventTarget() as unknown as Window;
  let micros = 1_000_000;
  const scanner = new BarcodeScannerHid(target);
  const codes: string[] = [];
  scanner.onBarcodeScanned((c) => codes.push(c));
  scanner.startListening();
  const key = (k: string, init: KeyboardEventInit = {}) => {
    const ev = keyDownAt(k, micros / 1000, init);
    target.dispatchEvent(ev);
    return ev;
  };
  const play = (steps: Step[]) => {
    for (const [k, afterMs] of steps) {
      micros += afterMs * 1000;
      key(k);
    }
  };
  const published = async () => {
    // Behind the scanner's hand-overs: the tasks run in the order they were asked for.
    await new Promise<void>((r) => nextTask(r));
    return codes;
  };
  return { scanner, target, key, play, published, advance: (ms: number) => (micros += ms * 1000) };
}

const burst = (code: string, gapMs: number, terminator = 'Enter', terminatorGapMs = gapMs): Step[] => [
  ...[...code].map((c): Step => [c, gapMs]),
  [terminator, terminatorGapMs],
];

let current: ReturnType<typeof rig> | undefined;
afterEach(() => current?.scanner.dispose());
const make = () => (current = rig());

describe('BarcodeScannerHid timing', () => {
  it.each<[string, Step[], string[]]>([
    ['40 ms bursts with Enter 40 ms later', burst('8690001', 40), ['8690001']],
    ['a terminator gap of exactly 60 ms', burst('ABC', 10, 'Enter', 60), ['ABC']],
    ['Enter 61 ms after the last character', burst('8690001', 40, 'Enter', 61), []],
    ['two characters', burst('AB', 10), []],
    ['three characters', burst('ABC', 10), ['ABC']],
    ['human typing, 100 ms apart', burst('ayse', 100), []],
    ['Enter on an empty buffer', [['Enter', 5]], []],
    ['Tab ends a code', burst('12345', 10, 'Tab'), ['12345']],
    ['a slow key restarts the buffer', [['x', 0], ['y', 200], ...burst('123', 10)], ['y123']],
    [
      'modifiers and arrows do not count',
      [
        ['1', 0],
        ['Shift', 5],
        ['2', 5],
        ['ArrowLeft', 5],
        ['3', 5],
        ['Enter', 5],
      ],
      ['123'],
    ],
    ['the code is kept as typed', burst(' a-B ', 5), [' a-B ']],
  ])('%s', async (_name, steps, expected) => {
    const r = make();
    r.play(steps);
    expect(await r.published()).toEqual(expected);
  });

  it('reads the numeric keypad Enter as a terminator', async () => {
    const r = make();
    r.play(burst('777', 5).slice(0, -1));
    r.advance(5);
    r.key('Enter', { code: 'NumpadEnter', location: 3 });
    expect(await r.published()).toEqual(['777']);
  });

  it('ignores key-up and auto-repeat events', async () => {
    const r = make();
    r.play([['1', 0]]);
    r.target.dispatchEvent(new KeyboardEvent('keyup', { key: '9' }));
    r.advance(5);
    r.key('1', { repeat: true });
    r.play([
      ['2', 5],
      ['3', 5],
      ['Enter', 5],
    ]);
    expect(await r.published()).toEqual(['123']);
  });

  it('starts a new buffer after every terminator, published or not', async () => {
    const r = make();
    r.play([...burst('AB', 5), ['C', 5], ['D', 5], ['E', 5], ['Enter', 5]]);
    expect(await r.published()).toEqual(['CDE']);
  });

  it('times keys by their own event time: a long task between two handlers keeps the burst whole', async () => {
    const r = make();
    const keys = burst('8690001', 5).map(([k], i) => keyDownAt(k, 1000 + i * 5));
    for (const [i, ev] of keys.entries()) {
      if (i === 3) {
        const until = performance.now() + 100;
        while (performance.now() < until);
      }
      r.target.dispatchEvent(ev);
    }
    expect(await r.published()).toEqual(['8690001']);
  });
});

describe('BarcodeScannerHid lifecycle', () => {
  it('publishes nothing while paused and reads the next scan from its first character after devam', async () => {
    const r = make();
    r.play([
      ['9', 0],
      ['9', 5],
    ]);
    r.scanner.duraklat();
    r.play(burst('111', 5));
    r.scanner.devam();
    r.play(burst('222', 5));
    expect(await r.published()).toEqual(['222']);
  });

  it('registers the handler once when started twice and stops on dispose', async () => {
    const r = make();
    r.scanner.startListening();
    r.play(burst('ABC', 5));
    expect(await r.published()).toEqual(['ABC']);
    r.scanner.dispose();
    r.play(burst('DEF', 5));
    expect(await r.published()).toEqual(['ABC']);
  });

  it('delivers after the key event has been dispatched and never consumes it', async () => {
    const r = make();
    const seen: string[] = [];
    r.scanner.onBarcodeScanned((c) => seen.push(`scan ${c}`));
    r.target.addEventListener('keydown', (e) => {
      const k = e as KeyboardEvent;
      if (k.key === 'Enter') seen.push(`field ${String(k.defaultPrevented)}`);
    });
    r.play(burst('ABC', 5));
    await r.published();
    expect(seen).toEqual(['field false', 'scan ABC']);
  });
});

describe('one scan, one action', () => {
  it('tells the field that its Enter completed a delivered scan of the same text', () => {
    const r = make();
    r.play(burst('8690001', 5).slice(0, -1));
    r.advance(5);
    const enter = r.key('Enter');
    expect(r.scanner.deliveredWith('8690001', enter)).toBe(true);
    expect(r.scanner.deliveredWith('x8690001', enter)).toBe(false);
    // A later, typed Enter is the operator's own submit.
    r.advance(500);
    expect(r.scanner.deliveredWith('8690001', r.key('Enter'))).toBe(false);
  });

  it('leaves the scan to the field when nobody listens to the channel', () => {
    const target = new EventTarget() as unknown as Window;
    const scanner = new BarcodeScannerHid(target);
    scanner.startListening();
    for (const [i, c] of [...'123'].entries()) target.dispatchEvent(keyDownAt(c, i * 5));
    const enter = keyDownAt('Enter', 15);
    target.dispatchEvent(enter);
    expect(scanner.deliveredWith('123', enter)).toBe(false);
    scanner.dispose();
  });
});

describe('GS1 codes', () => {
  it('reads Ctrl+] and the group separator itself as FNC1, and the field that lacks it as the same scan', async () => {
    const r = make();
    for (const c of '0108690000000012') {
      r.advance(5);
      r.key(c);
    }
    r.advance(5);
    r.key(']', { ctrlKey: true, code: 'BracketRight' });
    for (const c of ['1', '0', 'L', '\u001d', '2', '1', 'S']) {
      r.advance(5);
      r.key(c);
    }
    r.advance(5);
    const enter = r.key('Enter');
    expect(await r.published()).toEqual(['0108690000000012\u001d10L\u001d21S']);
    expect(r.scanner.deliveredWith('010869000000001210L21S', enter)).toBe(true);
  });
});
