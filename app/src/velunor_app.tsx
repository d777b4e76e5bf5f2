import { useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { PdaNavigator, PdaNavigatorHost } from './core/navigation/navigator';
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

/**
 * The root: services, theme, the navigation stack starting at the login screen (and back at it
 * when the middleware ends the operator's session), snack bars.
 */
export function VelunorApp({ container = rootContainer() }: VelunorAppProps) {
  const servicesStarted = useRef(false);
  const [navigator] = useState(() => new PdaNavigator(<sessionScreens.login />));
  if (!servicesStarted.current) {
    servicesStarted.current = true;
    startBackgroundServices(container, queuedRowKinds);
    const api = container.read(apiClientProvider);
    api.outcomes.listen((o) => {
      if (o.answer === 'ok') dropWaitingQueuedSnackBars();
    });
    // Whatever was open leaves with the session; the login screen says why.
    api.sessionEnded.listen((text) => void navigator.clearAndPush(<sessionScreens.login notice={text} />));
  }
  return (
    <ProviderScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <SessionScreensProvider value={sessionScreens}>
            <PdaNavigatorHost navigator={navigator} />
          </SessionScreensProvider>
          <PdaSnackBarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </ProviderScope>
  );
}
