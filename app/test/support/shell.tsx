import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { OfflineQueue } from '../../src/core/local_db/offline_queue';
import { ApiClient } from '../../src/core/network/api_client';
import { ConnectivityService } from '../../src/core/network/connectivity_service';
import { PdaNavigator, PdaNavigatorHost } from '../../src/core/navigation/navigator';
import { SessionScreensProvider } from '../../src/core/navigation/session_screens';
import { sessionScreens } from '../../src/session_screens';
import {
  apiClientProvider,
  barcodeScannerProvider,
  connectivityServiceProvider,
  offlineQueueProvider,
  ProviderContainer,
  queryClientProvider,
  type ProviderOverride,
} from '../../src/core/providers';
import { clearPdaSnackBars, PdaSnackBarHost } from '../../src/shared/ui_components/snack_bar';
import { theme } from '../../src/theme';
import { QueryClientProvider } from '@tanstack/react-query';
import { ProviderScope } from '../../src/core/providers';
import { demoOperatorId, startTestMiddleware, testSession, type TestMiddleware } from './middleware';
import { nodeProductSnapshot, nodeSqlite, tempDatabasesDir } from './node_sqlite';
import { ProductSnapshot, productSnapshotProvider } from '../../src/core/local_db/product_snapshot';
import { pdaAyarlarProvider } from '../../src/core/config/pda_ayarlar';
import { TestMonitor } from './test_monitor';

/**
 * The app's registry for Node: the client talks to `baseUrl` with `token` as `operatorId` (the demo
 * operator unless told otherwise, empty for nobody); only the platform edges
 * Node lacks (IndexedDB, the network monitor) are replaced.
 */
export function testContainer(
  baseUrl: string,
  token: string,
  {
    operatorId = demoOperatorId,
    overrides = [],
  }: { operatorId?: string; overrides?: ProviderOverride[] } = {},
) {
  const db = tempDatabasesDir();
  const container = new ProviderContainer([
    offlineQueueProvider.overrideWith(() => new OfflineQueue(nodeSqlite(db.dir))),
    connectivityServiceProvider.overrideWith(() => new ConnectivityService(new TestMonitor(['wifi']))),
    productSnapshotProvider.overrideWith((ref) => {
      const ayarlar = ref.watch(pdaAyarlarProvider);
      return new ProductSnapshot(nodeProductSnapshot(db.dir), ref.watch(apiClientProvider), () =>
        ayarlar.snapshotMaxAgeHours(),
      );
    }),
    apiClientProvider.overrideWith((ref) => {
      const api = new ApiClient({
        baseUrl,
        queue: ref.watch(offlineQueueProvider),
        tokenSupplier: () => token,
      });
      api.setSession(operatorId, operatorId === '' ? '' : testSession(baseUrl, operatorId));
      return api;
    }),
    ...overrides,
  ]);
  return {
    container,
    dispose() {
      container.dispose();
      db.remove();
    },
  };
}

/** Renders `screen` as the first screen of a navigator, inside the app's providers and snack bar host. */
export function renderShell(screen: ReactNode, container: ProviderContainer) {
  clearPdaSnackBars();
  container.read(barcodeScannerProvider).startListening();
  const nav = new PdaNavigator(screen);
  const queryClient = container.read(queryClientProvider);
  const result = render(
    <ProviderScope container={container}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={theme}>
          <SessionScreensProvider value={sessionScreens}>
            <PdaNavigatorHost navigator={nav} />
          </SessionScreensProvider>
          <PdaSnackBarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </ProviderScope>,
  );
  return { ...result, nav, queryClient };
}

/** The real middleware for the tests of one file: started before the first, removed after the last. */
export function middlewareForFile(): () => TestMiddleware {
  let mw: TestMiddleware | undefined;
  beforeAll(async () => {
    mw = await startTestMiddleware();
  });
  afterAll(() => mw?.dispose());
  return () => mw!;
}

/** `testContainer` for one test: the screen is unmounted and the container disposed after it. */
export function containerPerTest(): (...args: Parameters<typeof testContainer>) => ProviderContainer {
  const made: (() => void)[] = [];
  afterEach(() => {
    cleanup();
    for (const dispose of made.splice(0)) dispose();
  });
  return (...args) => {
    const c = testContainer(...args);
    made.push(c.dispose);
    return c.container;
  };
}
