import { isJsonObject } from '../json/json_reader';

/** Settings provisioned per installation: never part of the source. */
export interface InstallationSettings {
  /** A fleet key built into MDM-provisioned builds only; other devices pair and hold their own. */
  apiToken: string;
  /** Empty when no default middleware address is known. */
  middlewareBaseUrl: string;
  /** Hours after which the device's product snapshot, still used offline, says it is old. */
  urunBilgisiAzamiYasSaat: number;
}

const defaultSnapshotAgeHours = 24;

let current: InstallationSettings = {
  apiToken: '',
  middlewareBaseUrl: '',
  urunBilgisiAzamiYasSaat: defaultSnapshotAgeHours,
};

function hours(json: unknown, key: string): number | undefined {
  const value = isJsonObject(json) ? json[key] : undefined;
  return typeof value === 'number' && value > 0 ? value : undefined;
}

function field(json: unknown, key: string): string | undefined {
  if (!isJsonObject(json)) return undefined;
  const value = json[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

async function readInstallationFile(pageUrl: string): Promise<unknown> {
  try {
    const response = await fetch(new URL('installation.json', pageUrl), { cache: 'no-store' });
    return response.ok ? ((await response.json()) as unknown) : undefined;
  } catch {
    // Absent or unreadable: the build settings apply.
    return undefined;
  }
}

function pageOrigin(pageUrl: string): string {
  const url = new URL(pageUrl);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
}

/**
 * Reads the middleware address from `installation.json` next to the page (served by the
 * middleware to browsers, shipped in the Android assets), falling back to the build variable and
 * then the page's own origin; the fleet key comes from the build variable alone.
 */
export async function loadInstallation(pageUrl: string = document.baseURI): Promise<InstallationSettings> {
  const file = await readInstallationFile(pageUrl);
  const env = import.meta.env;
  current = {
    // installation.json is served to anyone who asks, so it never carries a key.
    apiToken: field(env, 'VITE_VELUNOR_API_TOKEN') ?? '',
    middlewareBaseUrl:
      field(file, 'middlewareBaseUrl') ?? field(env, 'VITE_VELUNOR_DEFAULT_URL') ?? pageOrigin(pageUrl),
    urunBilgisiAzamiYasSaat: hours(file, 'urunBilgisiAzamiYasSaat') ?? defaultSnapshotAgeHours,
  };
  return current;
}

export function installation(): InstallationSettings {
  return current;
}
