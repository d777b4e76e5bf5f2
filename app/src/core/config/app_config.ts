/*
 * Works out the middleware's base address and keeps a chosen one in the preference store. The
 * getter is synchronous and reads an in-memory copy, so `loadSavedUrl` must finish first; until
 * then it answers the installation's default. Typed and stored texts pass through the same
 * `_normalize`.
 */
import { capacitorPreferences, type PreferenceStore } from '../platform/preferences';
import { installation } from './installation';

const defaultPort = '5080';

/** Whether the authority part of `text` (already with a scheme) names a port. */
function hasExplicitPort(text: string): boolean {
  const rest = text.slice(text.indexOf('://') + 3);
  const authority = rest.split(/[/?#]/, 1)[0] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  return /:\d+$/.test(hostPort);
}

/** The middleware's base address: saved on the device, else the installation's default. */
export class AppConfig {
  static readonly prefKey = 'middleware_base_url';
  static preferences: PreferenceStore = capacitorPreferences;
  private static savedUrl: string | undefined;

  static async loadSavedUrl(): Promise<void> {
    AppConfig.savedUrl = await AppConfig.preferences.get(AppConfig.prefKey);
  }

  static get middlewareBaseUrl(): string {
    const saved = AppConfig.savedUrl?.trim();
    if (saved) return AppConfig._normalize(saved);
    return AppConfig.defaultMiddlewareUrl;
  }

  /** The installation's address, used when none is saved on the device. */
  static get defaultMiddlewareUrl(): string {
    return installation().middlewareBaseUrl.replace(/\/+$/, '');
  }

  static async setMiddlewareBaseUrl(text: string): Promise<void> {
    const normalized = AppConfig._normalize(text);
    // An empty text forgets the saved address, so the default applies again.
    if (normalized === '') {
      AppConfig.savedUrl = undefined;
      await AppConfig.preferences.remove(AppConfig.prefKey);
    } else {
      AppConfig.savedUrl = normalized;
      await AppConfig.preferences.set(AppConfig.prefKey, normalized);
    }
  }

  static _normalize(text: string): string {
    let value = text.trim();
    while (value.endsWith('/')) value = value.slice(0, -1);
    if (value === '') return '';
    if (!value.includes('://')) value = `http://${value}`;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return value;
    }
    if (url.hostname === '' || hasExplicitPort(value)) return value;
    return `${url.protocol.replace(/:$/, '')}://${url.hostname}:${defaultPort}`;
  }
}
