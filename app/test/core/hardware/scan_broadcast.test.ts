// Scans delivered as Android broadcast intents reach the wedge scanner's subscribers. The
// native plugin is the platform edge: a fake emits the event it would send for an intent.
import { afterEach, describe, expect, it } from 'vitest';
import { BarcodeScannerHid } from '../../../src/core/hardware/barcode_scanner_hid';
import { nextTask } from '../../../src/core/platform/next_task';
import { routeScanBroadcasts, type ScanBroadcastPlugin } from '../../../src/core/hardware/scan_broadcast';

function fakePlugin() {
  const listeners = new Set<(event: { code: string }) => void>();
  const calls: string[] = [];
  const plugin: ScanBroadcastPlugin = {
    start: async () => void calls.push('start'),
    stop: async () => void calls.push('stop'),
    addListener: async (_name, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  /** What the plugin sends for one received intent. */
  const intent = (code: unknown) => {
    for (const l of listeners) l({ code } as { code: string });
  };
  return { plugin, calls, intent, listeners };
}

let scanner: BarcodeScannerHid;
afterEach(() => scanner.dispose());

function subscribed() {
  scanner = new BarcodeScannerHid(new EventTarget() as unknown as Window);
  const codes: string[] = [];
  scanner.onBarcodeScanned((c) => codes.push(c));
  const published = async () => {
    await new Promise<void>((r) => nextTask(r));
    return codes;
  };
  return { published };
}

describe('routeScanBroadcasts', () => {
  it.each<[string, unknown[], string[]]>([
    ['a scan', ['8690000000012'], ['8690000000012']],
    ['two scans in turn', ['STK001', '2000000000015'], ['STK001', '2000000000015']],
    ['a code with the reader suffix trimmed', [' 8690000000012\n'], ['8690000000012']],
    ['a code shorter than a barcode', ['12'], []],
    ['an event without a text', [undefined, 42], []],
  ])('on Android publishes %s to the scanner channel', async (_name, intents, expected) => {
    const { published } = subscribed();
    const fake = fakePlugin();
    await routeScanBroadcasts(scanner, fake.plugin, 'android');
    for (const code of intents) fake.intent(code);
    expect(await published()).toEqual(expected);
  });

  it('ignores intents while the scanner is paused (a prompt is open)', async () => {
    const { published } = subscribed();
    const fake = fakePlugin();
    await routeScanBroadcasts(scanner, fake.plugin, 'android');
    scanner.duraklat();
    fake.intent('8690000000012');
    scanner.devam();
    fake.intent('8690000000029');
    expect(await published()).toEqual(['8690000000029']);
  });

  it('stops receiving when stopped, and does nothing outside Android', async () => {
    const { published } = subscribed();
    const android = fakePlugin();
    const stop = await routeScanBroadcasts(scanner, android.plugin, 'android');
    await stop();
    android.intent('8690000000012');
    expect(android.calls).toEqual(['start', 'stop']);

    const web = fakePlugin();
    await routeScanBroadcasts(scanner, web.plugin, 'web');
    expect([web.calls, web.listeners.size]).toEqual([[], 0]);
    expect(await published()).toEqual([]);
  });
});
