import { useRef } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { PdaNavigatorHost } from './core/navigation/navigator';
import {
  apiClientProvider,
  ProviderScope,
  queryClientProvider,
  rootContainer,
  type ProviderContainer,
} from './core/providers';
import { queuedRowKinds } from './app_modules';
import { startBackgroundServices } from './core/startup';
import { OperatorLoginScreen } from './features/auth/operator_login_screen';
import { dropWaitingQueuedSnackBars, PdaSnackBarHost } from './shared/ui_components/snack_bar';
import { theme } from './theme';

export interface VelunorAppProps {
  container?: ProviderContainer;
}

/** The root: services, theme, the navigation stack starting at the login screen, snack bars. */
export function VelunorApp({ container = rootContainer() }: VelunorAppProps) {
  const servicesStarted = useRef(false);
  if (!servicesStarted.current) {
    servicesStarted.current = true;
    startBackgroundServices(container, queuedRowKinds);
    container.read(apiClientProvider).successes.listen(dropWaitingQueuedSnackBars);
  }
  return (
    <ProviderScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <PdaNavigatorHost initial={<OperatorLoginScreen />} />
          <PdaSnackBarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </ProviderScope>
  );
}
