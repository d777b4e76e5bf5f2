// Browsers in these tests act as paired handhelds: each middleware the tests start accepts one
// fleet key, and every page finds that key where a paired device keeps its own (preferences).
import type { BrowserContext, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

export const e2eFleetKey = randomBytes(24).toString('hex');

/** Where the app keeps its device key: @capacitor/preferences on the web is localStorage. */
const storageKey = 'CapacitorStorage.device_key';

type ScriptTarget = Pick<BrowserContext | Page, 'addInitScript'>;

/** Before any page of `target` runs, the device key is in place, as after pairing. */
export async function presetDeviceKey(target: ScriptTarget, key = e2eFleetKey): Promise<void> {
  await target.addInitScript(`localStorage.setItem(${JSON.stringify(storageKey)}, ${JSON.stringify(key)});`);
}
