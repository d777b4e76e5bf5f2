import { Capacitor, registerPlugin } from '@capacitor/core';

interface AppSettingsPlugin {
  /** Opens the system settings page of this app. */
  open(): Promise<void>;
}

// A tiny native bridge of the Android build (`VelunorAppSettings`); the browser has no such page.
const appSettings = registerPlugin<AppSettingsPlugin>('VelunorAppSettings');

/** Opens the app's system settings page; false when the platform has none (a plain browser). */
export async function openAppSettings(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    await appSettings.open();
    return true;
  } catch {
    return false;
  }
}
