import { AppConfig } from './config/app_config';
import { DeviceKey } from './config/device_key';
import { loadInstallation } from './config/installation';
import { routeScanBroadcasts } from './hardware/scan_broadcast';
import type { QueuedWrite } from './modules/app_module';
import { connectionStatusProvider } from './network/connection_status';
import {
  barcodeScannerProvider,
  rootContainer,
  syncManagerProvider,
  type ProviderContainer,
} from './providers';

/** Before the first screen: installation settings, then the saved middleware address and key. */
export async function bootstrap(): Promise<void> {
  await loadInstallation();
  await Promise.all([AppConfig.loadSavedUrl(), DeviceKey.load()]);
  requestPersistentStorage();
}

/**
 * Keeps the offline queue from being evicted under storage pressure. Not awaited: the browser
 * may ask the user or take its time. `navigator.storage` exists only in secure contexts.
 */
function requestPersistentStorage(): void {
  if (typeof navigator === 'undefined' || !('storage' in navigator)) return;
  void navigator.storage.persist().catch(() => false);
}

/** The process-long services, started once by the root component's first build. */
const backgroundStarters: readonly ((
  container: ProviderContainer,
  writes: readonly QueuedWrite[],
) => void)[] = [
  (container) => container.read(barcodeScannerProvider).startListening(),
  // A device whose scanner types its codes has the wedge; a failing plugin must not stop the start.
  (container) => void routeScanBroadcasts(container.read(barcodeScannerProvider)).catch(() => undefined),
  (container, writes) => container.read(syncManagerProvider).startListening(writes),
  // The strip follows every request from the first one on, whichever screen made it.
  (container) => container.read(connectionStatusProvider),
  // Loaded apart: the first screen does not wait for the product snapshot's code.
  (container) => void import('./local_db/product_snapshot').then((m) => m.keepSnapshotCurrent(container)),
];

/** `writes`: the writes the modules may leave in the offline queue (`queuedRowKinds`). */
export function startBackgroundServices(
  container: ProviderContainer = rootContainer(),
  writes: readonly QueuedWrite[] = [],
): void {
  for (const start of backgroundStarters) start(container, writes);
}
