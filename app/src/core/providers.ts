import { createContext, createElement, useContext, type ReactNode } from 'react';
import { AppConfig } from './config/app_config';
import { BarcodeScannerHid } from './hardware/barcode_scanner_hid';
import { DeviceKey } from './config/device_key';
import { installation } from './config/installation';
import { OfflineQueue } from './local_db/offline_queue';
import { SyncManager } from './local_db/sync_manager';
import { ApiClient } from './network/api_client';
import { ConnectivityService } from './network/connectivity_service';
import { browserSqlite } from './platform/browser_sqlite';
import { capacitorConnectivityMonitor } from './platform/connectivity';
import { browserFilePicker, type FilePicker } from './platform/file_picker';
import { createQueryClient } from './state/query_client';

/** What a service's factory may use: the other entries it depends on. */
export interface Ref {
  watch<T>(provider: Provider<T>): T;
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly create: (ref: Ref) => unknown;
}

/** An app-wide service: created on first read, one per container, kept until the container goes. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (ref: Ref) => T;
  readonly dispose?: (value: T) => void;
  /** For tests and embedders: build the entry differently in one container. */
  overrideWith(create: (ref: Ref) => T): ProviderOverride;
}

export function provider<T>(
  name: string,
  create: (ref: Ref) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  const entry: Provider<T> = {
    name,
    create,
    dispose,
    overrideWith: (replacement) => ({ provider: entry as Provider<unknown>, create: replacement }),
  };
  return entry;
}

/** Holds the created services; tests make a fresh container per case. */
export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly overrides: Map<Provider<unknown>, (ref: Ref) => unknown>;
  private readonly ref: Ref = { watch: (p) => this.read(p) };

  constructor(overrides: readonly ProviderOverride[] = []) {
    this.overrides = new Map(overrides.map((o) => [o.provider, o.create]));
  }

  read<T>(entry: Provider<T>): T {
    const key = entry as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`${entry.name} kendine bağımlı`);
    this.creating.add(key);
    try {
      const value = (this.overrides.get(key) ?? entry.create)(this.ref) as T;
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  has<T>(entry: Provider<T>): boolean {
    return this.values.has(entry as Provider<unknown>);
  }

  /** Runs the disposal hooks, latest created first, so a service goes before what it was built from. */
  dispose(): void {
    const created = [...this.values].reverse();
    this.values.clear();
    for (const [entry, value] of created) entry.dispose?.(value);
  }
}

let root = new ProviderContainer();

/** The process's container, used when no `ProviderScope` gives another one. */
export function rootContainer(): ProviderContainer {
  return root;
}

/** Disposes the process's container and starts a fresh one (for tests that use the default scope). */
export function resetRootContainer(overrides: readonly ProviderOverride[] = []): ProviderContainer {
  root.dispose();
  root = new ProviderContainer(overrides);
  return root;
}

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

/** Gives the components below it a container; without one they use the root container. */
export function ProviderScope(props: { container?: ProviderContainer; children?: ReactNode }): ReactNode {
  return createElement(ContainerContext.Provider, { value: props.container ?? root }, props.children);
}

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext) ?? root;
}

/** Reads an app-wide service from the nearest container. */
export function useProvider<T>(entry: Provider<T>): T {
  return useContainer().read(entry);
}

// ---- App-wide services ----

/** The cache of server reads; screens read it through React, controllers invalidate after writes. */
export const queryClientProvider = provider(
  'queryClientProvider',
  () => createQueryClient(),
  (client) => client.clear(),
);

export const offlineQueueProvider = provider('offlineQueueProvider', () => new OfflineQueue(browserSqlite()));

export const apiClientProvider = provider(
  'apiClientProvider',
  (ref) =>
    new ApiClient({
      baseUrl: AppConfig.middlewareBaseUrl,
      queue: ref.watch(offlineQueueProvider),
      tokenSupplier: () => DeviceKey.current ?? installation().apiToken,
    }),
);

export const connectivityServiceProvider = provider(
  'connectivityServiceProvider',
  () => new ConnectivityService(capacitorConnectivityMonitor()),
  (service) => service.dispose(),
);

export const syncManagerProvider = provider(
  'syncManagerProvider',
  (ref) =>
    new SyncManager(
      ref.watch(offlineQueueProvider),
      ref.watch(apiClientProvider),
      ref.watch(connectivityServiceProvider),
    ),
  (manager) => manager.dispose(),
);

export const barcodeScannerProvider = provider(
  'barcodeScannerProvider',
  () => new BarcodeScannerHid(),
  (scanner) => scanner.dispose(),
);

/** The platform's file dialog (label designs); tests override it. */
export const filePickerProvider = provider<FilePicker>('filePickerProvider', () => browserFilePicker);
