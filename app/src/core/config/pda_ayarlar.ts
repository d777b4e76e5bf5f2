import { StateController } from '../state/controller';
import { capacitorPreferences, type PreferenceStore } from '../platform/preferences';
import { provider } from '../providers';

export interface PdaAyarlarState {
  /** Show the purchase price on the price screen. */
  readonly alisFiyatiGoster: boolean;
  /** Ask for a quantity after each scan while counting. */
  readonly sayimdaMiktarSor: boolean;
}

export const PdaAyarlarState = {
  copyWith(s: PdaAyarlarState, changes: Partial<PdaAyarlarState>): PdaAyarlarState {
    return { ...s, ...changes };
  },
};

export const alisFiyatiGosterKey = 'ayar_alis_fiyati_goster';
export const sayimdaMiktarSorKey = 'ayar_sayimda_miktar_sor';

/** The two field preferences of this device, in memory and in the preference store. */
export class PdaAyarlarController extends StateController<PdaAyarlarState> {
  /** Settles when the stored values have been read. */
  readonly loaded: Promise<void>;
  private readonly changed = new Set<keyof PdaAyarlarState>();

  constructor(private readonly preferences: PreferenceStore) {
    super({ alisFiyatiGoster: true, sayimdaMiktarSor: true });
    this.loaded = this._yukle();
  }

  private async _yukle(): Promise<void> {
    const [alis, sayim] = await Promise.all([
      this.preferences.get(alisFiyatiGosterKey),
      this.preferences.get(sayimdaMiktarSorKey),
    ]);
    const read = (v: string | undefined) => v !== 'false';
    // A switch flipped while the store was being read keeps its new value.
    const stored: { -readonly [K in keyof PdaAyarlarState]?: boolean } = {};
    if (!this.changed.has('alisFiyatiGoster')) stored.alisFiyatiGoster = read(alis);
    if (!this.changed.has('sayimdaMiktarSor')) stored.sayimdaMiktarSor = read(sayim);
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
}

export const pdaAyarlarProvider = provider(
  'pdaAyarlarProvider',
  () => new PdaAyarlarController(capacitorPreferences),
);
