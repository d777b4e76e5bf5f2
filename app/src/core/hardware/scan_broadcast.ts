// Handhelds whose scanner service delivers codes as Android broadcast intents (instead of key
// events) reach the app through the native ScanBroadcast plugin (app/android: ScanBroadcastPlugin),
// whose codes go into the wedge scanner's channel: a module screen cannot tell the two apart.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScannerHid } from './barcode_scanner_hid';

export interface ScanBroadcastOptions {
  /** Intent actions to receive; the plugin's defaults cover common devices. */
  actions?: string[];
  /** Extras that may hold the code, tried in order. */
  extraKeys?: string[];
}

export interface ScanBroadcastPlugin {
  start(options?: ScanBroadcastOptions): Promise<void>;
  stop(): Promise<void>;
  addListener(eventName: 'scan', listener: (event: { code: string }) => void): Promise<PluginListenerHandle>;
}

export const ScanBroadcast = registerPlugin<ScanBroadcastPlugin>('ScanBroadcast');

/** Routes broadcast scans into `scanner` on Android; elsewhere nothing. Resolves with the stop function. */
export async function routeScanBroadcasts(
  scanner: BarcodeScannerHid,
  plugin: ScanBroadcastPlugin = ScanBroadcast,
  platform: string = Capacitor.getPlatform(),
): Promise<() => Promise<void>> {
  if (platform !== 'android') return async () => {};
  const handle = await plugin.addListener('scan', ({ code }) => {
    if (typeof code === 'string') scanner.publishCode(code.trim());
  });
  await plugin.start();
  return async () => {
    await handle.remove();
    await plugin.stop();
  };
}
