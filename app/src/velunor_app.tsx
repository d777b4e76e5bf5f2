import { useRef } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PdaNavigatorHost } from './core/navigation/navigator';
import { apiClientProvider, ProviderScope, rootContainer, type ProviderContainer } from './core/providers';
import { startBackgroundServices } from './core/startup';
import { OperatorLoginScreen } from './features/auth/operator_login_screen';
import { dropWaitingQueuedSnackBars, PdaSnackBarHost } from './shared/ui_components/snack_bar';
import { theme } from './theme';

/**
 * The query defaults of the whole app, set here only: one attempt (no automatic retries), a query
 * dropped as soon as no screen watches it (`gcTime: 0`), refreshed only when invalidated, nothing
 * polls. `networkMode: 'always'` runs a query even when the device reports no network: the client
 * then fails with its connectivity error instead of the query pausing silently for ever.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export interface VelunorAppProps {
  container?: ProviderContainer;
  queryClient?: QueryClient;
}

/** The root: services, theme, the navigation stack starting at the login screen, snack bars. */
export function VelunorApp({ container = rootContainer(), queryClient }: VelunorAppProps) {
  const servicesStarted = useRef(false);
  const client = useRef(queryClient);
  client.current ??= createQueryClient();
  if (!servicesStarted.current) {
    servicesStarted.current = true;
    startBackgroundServices(container);
    container.read(apiClientProvider).successes.listen(dropWaitingQueuedSnackBars);
  }
  return (
    <ProviderScope container={container}>
      <QueryClientProvider client={client.current}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <PdaNavigatorHost initial={<OperatorLoginScreen />} />
          <PdaSnackBarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </ProviderScope>
  );
}
