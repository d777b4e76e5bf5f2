// The device's product snapshot as the app uses it: brought up to date after login and when the
// network returns, asked only where the middleware cannot answer.
import { pdaAyarlarProvider } from '../config/pda_ayarlar';
import type { ApiClient } from '../network/api_client';
import { apiErrorText } from '../network/api_error_text';
import { systemClock, type Clock } from '../platform/clock';
import {
  apiClientProvider,
  connectivityServiceProvider,
  provider,
  type ProviderContainer,
} from '../providers';
import { StateController } from '../state/controller';
import { operatorSessionProvider, type OperatorSessionController } from '../state/operator_session';
import type { ConnectivityService } from '../network/connectivity_service';
import type { SnapshotHit, SnapshotProduct, SnapshotStatus } from './product_snapshot_db';
import { snapshotPaths } from './product_snapshot_paths';
import { workerSnapshotStore } from './product_snapshot_worker_client';
import { _adet } from '../../shared/numbers';

export type { SnapshotHit, SnapshotProduct, SnapshotStatus } from './product_snapshot_db';

/** Where the snapshot database lives: a worker in the browser, the test process in unit tests. */
export interface ProductSnapshotStore {
  status(): Promise<SnapshotStatus | undefined>;
  find(code: string): Promise<SnapshotProduct | undefined>;
  search(text: string, limit: number): Promise<SnapshotHit[]>;
  replace(bytes: Uint8Array, checkedAt: string): Promise<SnapshotStatus>;
  /** Undefined when the delta cannot be applied (no copy yet, or the middleware wants a full load). */
  applyDelta(bytes: Uint8Array, checkedAt: string): Promise<SnapshotStatus | undefined>;
}

export interface ProductSnapshotState {
  /** Absent until read, and on a device that never downloaded one. */
  readonly status?: SnapshotStatus;
  readonly updating: boolean;
  /** Why the last update failed; the copy in hand stays in use. */
  readonly error?: string;
}

/** A product the snapshot knows, and whether the snapshot is older than the device's limit. */
export interface OfflineProduct {
  readonly product: SnapshotProduct;
  readonly stale: boolean;
}

const hourMs = 3_600_000;

/** "3 saat önce", "2 gün önce", "az önce". */
export function ageText(checkedAt: string, now: Date): string {
  const hours = Math.floor((now.getTime() - Date.parse(checkedAt)) / hourMs);
  if (hours < 1) return 'az önce';
  return hours < 48 ? `${_adet(hours)} saat önce` : `${_adet(Math.floor(hours / 24))} gün önce`;
}

export class ProductSnapshot extends StateController<ProductSnapshotState> {
  private running: Promise<void> | undefined;
  private listening = false;

  constructor(
    private readonly store: ProductSnapshotStore,
    private readonly api: ApiClient,
    /** The hours after which the copy says it is old (the device's setting in Ayarlar). */
    private readonly maxAgeHours: () => number,
    private readonly clock: Clock = systemClock,
  ) {
    super({ updating: false });
    void store.status().then(
      (status) => this.setState({ ...this.state, status }),
      () => undefined,
    );
  }

  /** True when the copy was last confirmed longer ago than the device's limit (24 h by default). */
  isStale(status: SnapshotStatus): boolean {
    const limit = this.maxAgeHours() * hourMs;
    return this.clock.now().getTime() - Date.parse(status.dogrulandi) > limit;
  }

  /** The product of a barcode or stock code from the copy; undefined when it has none or no copy. */
  async find(code: string): Promise<OfflineProduct | undefined> {
    const [product, status] = await Promise.all([this.store.find(code), this.store.status()]);
    return product && status ? { product, stale: this.isStale(status) } : undefined;
  }

  search(text: string, limit: number): Promise<SnapshotHit[]> {
    return this.store.search(text, limit);
  }

  /**
   * Downloads the whole set when the device has none, else what changed since its version. One
   * update at a time; a failure leaves the copy as it was and is shown in Ayarlar.
   */
  update(): Promise<void> {
    return (this.running ??= this.download().finally(() => (this.running = undefined)));
  }

  /** Updates after every login and whenever the device reports a network again. */
  startListening(session: OperatorSessionController, connectivity: ConnectivityService): void {
    if (this.listening) return;
    this.listening = true;
    let operator = session.state.operatorId;
    session.subscribe(() => {
      const now = session.state.operatorId;
      if (now !== undefined && now !== operator) void this.update();
      operator = now;
    });
    connectivity.connectivityStream.listen((connected) => {
      if (connected && session.state.operatorId !== undefined) void this.update();
    });
  }

  /** What Ayarlar says of the copy. */
  describe(): { text: string; stale: boolean } {
    const { status, error } = this.state;
    const failed = error ? ` Son güncelleme yapılamadı: ${error}` : '';
    if (!status) return { text: `İndirilmedi: bağlantı yokken ürünler tanınmaz.${failed}`, stale: true };
    const stale = this.isStale(status);
    const age = ageText(status.dogrulandi, this.clock.now());
    const count = _adet(status.urunSayisi);
    return { text: `${count} ürün, ${age} doğrulandı${stale ? ' (eski)' : ''}.${failed}`, stale };
  }

  private async download(): Promise<void> {
    this.setState({ ...this.state, updating: true });
    try {
      const current = await this.store.status();
      const checkedAt = this.clock.now().toISOString();
      let status = current
        ? await this.store.applyDelta(
            await this.api.getBytes(snapshotPaths.delta, { surum: current.surum }),
            checkedAt,
          )
        : undefined;
      status ??= await this.store.replace(await this.api.getBytes(snapshotPaths.full), checkedAt);
      this.setState({ status, updating: false });
    } catch (error) {
      this.setState({ ...this.state, updating: false, error: apiErrorText(error) });
    }
  }
}

export const productSnapshotProvider = provider('productSnapshotProvider', (ref) => {
  const ayarlar = ref.watch(pdaAyarlarProvider);
  return new ProductSnapshot(workerSnapshotStore(), ref.watch(apiClientProvider), () =>
    ayarlar.snapshotMaxAgeHours(),
  );
});

/** Starts the updates of the process's snapshot (once, however often it is called). */
export function keepSnapshotCurrent(container: ProviderContainer): void {
  container
    .read(productSnapshotProvider)
    .startListening(container.read(operatorSessionProvider), container.read(connectivityServiceProvider));
}
