import { StateController } from '../state/controller';
import { installation } from './installation';
import { capacitorPreferences, type PreferenceStore } from '../platform/preferences';
import { provider } from '../providers';

export interface PdaAyarlarState {
  /** Show the purchase price on the price screen. */
  readonly alisFiyatiGoster: boolean;
  /** Ask for a quantity after each scan while counting. */
  readonly sayimdaMiktarSor: boolean;
  /** Hours after which the product snapshot says it is old; absent: the installation's (24 by default). */
  readonly urunBilgisiAzamiYasSaat?: number;
}

export const PdaAyarlarState = {
  copyWith(s: PdaAyarlarState, changes: Partial<PdaAyarlarState>): PdaAyarlarState {
    return { ...s, ...changes };
  },
};

export const alisFiyatiGosterKey = 'ayar_alis_fiyati_goster';
export const sayimdaMiktarSorKey = 'ayar_sayimda_miktar_sor';
export const urunBilgisiAzamiYasKey = 'ayar_urun_bilgisi_azami_yas_saat';

// The text names the bounds as digits: a number text from shared/ would be an import core avoids.
const snapshotAge = { min: 1, max: 720 };
export const snapshotAgeError = 'Süre 1 ile 720 saat arasında bir tam sayı olmalıdır.';

/**
 * The hours typed in Ayarlar: whole hours from one to a month, or nothing for the installation's
 * limit. Undefined when the text is neither.
 */
export function readSnapshotAgeHours(text: string): { hours: number | undefined } | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return { hours: undefined };
  if (!/^\d{1,4}$/.test(trimmed)) return undefined;
  const hours = Number(trimmed);
  return hours >= snapshotAge.min && hours <= snapshotAge.max ? { hours } : undefined;
}

/** The field preferences of this device, in memory and in the preference store. */
export class PdaAyarlarController extends StateController<PdaAyarlarState> {
  /** Settles when the stored values have been read. */
  readonly loaded: Promise<void>;
  private readonly changed = new Set<keyof PdaAyarlarState>();

  constructor(private readonly preferences: PreferenceStore) {
    super({ alisFiyatiGoster: true, sayimdaMiktarSor: true });
    this.loaded = this._yukle();
  }

  private async _yukle(): Promise<void> {
    const [alis, sayim, yas] = await Promise.all([
      this.preferences.get(alisFiyatiGosterKey),
      this.preferences.get(sayimdaMiktarSorKey),
      this.preferences.get(urunBilgisiAzamiYasKey),
    ]);
    const read = (v: string | undefined) => v !== 'false';
    // A setting changed while the store was being read keeps its new value.
    const stored: { -readonly [K in keyof PdaAyarlarState]?: PdaAyarlarState[K] } = {};
    if (!this.changed.has('alisFiyatiGoster')) stored.alisFiyatiGoster = read(alis);
    if (!this.changed.has('sayimdaMiktarSor')) stored.sayimdaMiktarSor = read(sayim);
    if (!this.changed.has('urunBilgisiAzamiYasSaat'))
      stored.urunBilgisiAzamiYasSaat = readSnapshotAgeHours(yas ?? '')?.hours;
    this.setState(PdaAyarlarState.copyWith(this.state, stored));
  }

  private async change(field: keyof PdaAyarlarState, key: string, value: boolean): Promise<void> {
    this.changed.add(field);
    this.setState(PdaAyarlarState.copyWith(this.state, { [field]: value }));
    await this.preferences.set(key, String(value));
  }

  setAlisFiyatiGoster(value: boolean): Promise<void> {
    return this.change('alisFiyatiGoster', alisFiyatiGosterKey, value);
  }

  setSayimdaMiktarSor(value: boolean): Promise<void> {
    return this.change('sayimdaMiktarSor', sayimdaMiktarSorKey, value);
  }

  /** The hours after which the product snapshot says it is old: this device's, else the installation's. */
  snapshotMaxAgeHours(): number {
    return this.state.urunBilgisiAzamiYasSaat ?? installation().urunBilgisiAzamiYasSaat;
  }

  /**
   * Keeps the typed hours on this device (an empty text goes back to the installation's limit);
   * answers the refusal's text, storing nothing, when they are not valid.
   */
  async setUrunBilgisiAzamiYasSaat(text: string): Promise<string | undefined> {
    const read = readSnapshotAgeHours(text);
    if (!read) return snapshotAgeError;
    this.changed.add('urunBilgisiAzamiYasSaat');
    this.setState(PdaAyarlarState.copyWith(this.state, { urunBilgisiAzamiYasSaat: read.hours }));
    if (read.hours === undefined) await this.preferences.remove(urunBilgisiAzamiYasKey);
    else await this.preferences.set(urunBilgisiAzamiYasKey, String(read.hours));
    return undefined;
  }
}

export const pdaAyarlarProvider = provider(
  'pdaAyarlarProvider',
  () => new PdaAyarlarController(capacitorPreferences),
);
