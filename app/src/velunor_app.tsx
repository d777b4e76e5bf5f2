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
import { SessionScreensProvider } from './core/navigation/session_screens';
import { sessionScreens } from './session_screens';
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
          <SessionScreensProvider value={sessionScreens}>
            <PdaNavigatorHost initial={<sessionScreens.login />} />
          </SessionScreensProvider>
          <PdaSnackBarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </ProviderScope>
  );
}
