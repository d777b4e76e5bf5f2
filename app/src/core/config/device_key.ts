import { capacitorPreferences, type PreferenceStore } from '../platform/preferences';

/**
 * This device's own key, received once when it was paired with the middleware and sent as the
 * Bearer token from then on. Kept in the app's private preferences (Android backups are off).
 */
export class DeviceKey {
  static readonly prefKey = 'device_key';
  static preferences: PreferenceStore = capacitorPreferences;
  private static key: string | undefined;

  static async load(): Promise<void> {
    DeviceKey.key = await DeviceKey.preferences.get(DeviceKey.prefKey);
  }

  static get current(): string | undefined {
    return DeviceKey.key;
  }

  static async save(key: string): Promise<void> {
    await DeviceKey.preferences.set(DeviceKey.prefKey, key);
    DeviceKey.key = key;
  }
}
