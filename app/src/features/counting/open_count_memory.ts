import type { PreferenceStore } from '../../core/platform/preferences';

/** Preference key of the count left open on this device. */
export const openCountKey = 'sayim_acik';

/** A count the device keeps until it is booked or cancelled, so that Back or a reload loses nothing. */
export interface OpenCount {
  readonly blSayimKodu: number;
  readonly depoAdi: string;
  /** Who started it: another operator logging in on the device is not offered it. */
  readonly operatorId: string;
}

function read(text: string | undefined): OpenCount | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { blSayimKodu, depoAdi, operatorId } = value as Record<string, unknown>;
    if (!Number.isInteger(blSayimKodu) || typeof depoAdi !== 'string' || typeof operatorId !== 'string')
      return undefined;
    return { blSayimKodu: blSayimKodu as number, depoAdi, operatorId };
  } catch {
    return undefined;
  }
}

/** The open count in the device's preference store. */
export class OpenCountMemory {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The count `operatorId` left open here, if any. */
  async read(operatorId: string): Promise<OpenCount | undefined> {
    const found = read(await this.preferences.get(openCountKey));
    return found?.operatorId === operatorId ? found : undefined;
  }

  remember(count: OpenCount): Promise<void> {
    return this.preferences.set(openCountKey, JSON.stringify(count));
  }

  forget(): Promise<void> {
    return this.preferences.remove(openCountKey);
  }
}
