/*
 * Checks how the container wires the app's services together: which are built, in what order, from
 * which settings, and how they are disposed. One HTTP server serves the whole run and records the
 * headers it receives, while saved settings and the database directory are renewed for each test.
 * Tests get their container from nodeContainer, which swaps in a Node database and a test network
 * monitor and can log creations. The installation and address must be loaded before the API client
 * is first read, because its address is taken at creation.
 */
import { Preferences } from '@capacitor/preferences';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/core/config/app_config';
import { DeviceKey } from '../../src/core/config/device_key';
import { loadInstallation } from '../../src/core/config/installation';
import { OfflineQueue } from '../../src/core/local_db/offline_queue';
import type { SyncStatus } from '../../src/core/local_db/sync_manager';
import { ConnectivityService } from '../../src/core/network/connectivity_service';
import {
  apiClientProvider,
  connectivityServiceProvider,
  offlineQueueProvider,
  ProviderContainer,
  syncManagerProvider,
  type Provider,
} from '../../src/core/providers';
import { startBackgroundServices } from '../../src/core/startup';
import { nodeSqlite, tempDatabasesDir } from '../support/node_sqlite';
import { json, startOddServer, type OddServer } from '../support/odd_server';
import { TestMonitor } from '../support/test_monitor';

let server: OddServer;
let dbDir: ReturnType<typeof tempDatabasesDir>;

beforeAll(async () => {
  server = await startOddServer({
    '/echo': json(200, '{}'),
    '/installation.json': json(200, '{"apiToken":"kurulum-token"}'),
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  dbDir = tempDatabasesDir();
  // The store is emptied before the address and the key are loaded; the other way round, the loads
  // would pick up what an earlier test saved.
  await Preferences.clear();
  await Promise.all([AppConfig.loadSavedUrl(), DeviceKey.load()]);
});
afterEach(() => dbDir.remove());

/** The app's registry with the two platform edges Node lacks (IndexedDB, network monitor) replaced. */
function nodeContainer(log: string[] = []) {
  const logged = <T>(entry: Provider<T>, make: () => T) =>
    entry.overrideWith(() => {
      // Logged inside the factory, so an entry appears when the service is really created and not
      // when it is merely read.
      log.push(entry.name);
      return make();
    });
  return new ProviderContainer([
    logged(offlineQueueProvider, () => new OfflineQueue(nodeSqlite(dbDir.dir))),
    logged(connectivityServiceProvider, () => new ConnectivityService(new TestMonitor(['wifi']))),
    apiClientProvider.overrideWith((ref) => {
      log.push(apiClientProvider.name);
      // Calls the provider's own create, so the client is the app's real one and only its creation
      // is logged.
      return apiClientProvider.create(ref);
    }),
  ]);
}

describe('service registry', () => {
  it('builds the sync manager from the queue, API client and connectivity service, each created once', () => {
    const log: string[] = [];
    const container = nodeContainer(log);
    const manager = container.read(syncManagerProvider);

    // Reading the manager alone pulls in its three dependencies, in this order.
    expect(log).toEqual(['offlineQueueProvider', 'apiClientProvider', 'connectivityServiceProvider']);
    expect(manager.queue).toBe(container.read(offlineQueueProvider));
    expect(manager.apiClient).toBe(container.read(apiClientProvider));
    expect(manager.connectivity).toBe(container.read(connectivityServiceProvider));
    expect(container.read(syncManagerProvider)).toBe(manager);
    // Still three after the repeated reads above: they returned the existing instances.
    expect(log).toHaveLength(3);
    // Instances belong to one container, so a second container builds its own manager.
    expect(nodeContainer().read(syncManagerProvider)).not.toBe(manager);
  });

  it('creates the API client with the address current at creation and the fleet key of the build', async () => {
    vi.stubEnv('VITE_VELUNOR_API_TOKEN', 'filo-anahtari');
    await loadInstallation(`${server.url}/`);
    await AppConfig.setMiddlewareBaseUrl(server.url);
    const api = nodeContainer().read(apiClientProvider);
    // Changed after the client exists; the next check shows that the client keeps the address it
    // was created with.
    await AppConfig.setMiddlewareBaseUrl('10.9.9.9');

    expect(api.baseUrl).toBe(server.url);
    await api.getJson('/echo');
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer filo-anahtari');
    vi.unstubAllEnvs();
  });

  it("sends the device's own key once it is paired, from the next request on", async () => {
    await loadInstallation(`${server.url}/`);
    await AppConfig.setMiddlewareBaseUrl(server.url);
    const api = nodeContainer().read(apiClientProvider);
    // Saved after the client was created, yet the next request carries it, so the key is looked up
    // per request and not fixed at creation.
    await DeviceKey.save('cihaz-anahtari');
    await api.getJson('/echo');
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer cihaz-anahtari');
    // Loading again reads the key back from storage, which shows that save stored it and did not
    // only set the current value.
    await DeviceKey.load();
    expect(DeviceKey.current).toBe('cihaz-anahtari');
  });

  it('uses the default address when nothing is saved', async () => {
    await loadInstallation(`${server.url}/app/`);
    expect(nodeContainer().read(apiClientProvider).baseUrl).toBe(server.url);
  });

  it('disposes the services, the sync manager before what it was built from', () => {
    const container = nodeContainer();
    const manager = container.read(syncManagerProvider);
    const connectivity = container.read(connectivityServiceProvider);
    // Taken before the disposal, so that the very stream handed out earlier can be checked for
    // being closed.
    const channel = connectivity.connectivityStream;
    const order: string[] = [];
    for (const [name, service] of [
      ['sync', manager],
      ['connectivity', connectivity],
    ] as const) {
      // The original is bound before it is replaced; calling service.dispose inside the wrapper
      // would call the wrapper itself without end.
      const dispose = service.dispose.bind(service);
      service.dispose = () => {
        order.push(name);
        dispose();
      };
    }
    container.dispose();
    expect(order).toEqual(['sync', 'connectivity']);
    expect(manager.statusStream.isClosed).toBe(true);
    expect(channel.isClosed).toBe(true);
    expect(container.has(syncManagerProvider)).toBe(false);
  });

  it('startBackgroundServices starts the replay, which runs at once on a network', async () => {
    const container = nodeContainer();
    const events: SyncStatus[] = [];
    // Listening begins before the start, so the first status cannot slip by.
    container.read(syncManagerProvider).statusStream.listen((e) => events.push(e));
    startBackgroundServices(container);
    // The second start must not add a second status: one nothingPending is expected.
    startBackgroundServices(container);
    await expect.poll(() => events.map((e) => e.kind)).toEqual(['nothingPending']);
    container.dispose();
  });
});
