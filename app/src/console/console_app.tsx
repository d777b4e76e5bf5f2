// The store console: sign-in, then one page per concern behind tabs.
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  CssBaseline,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { MutationCache, QueryCache, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { theme } from '../theme';
import { isSignedOut } from './console_api';
import { consoleKeys, useSession, useSignOut } from './console_queries';
import { CarePage } from './care_page';
import { CountsPage } from './counts_page';
import { DevicesPage } from './devices_page';
import { ErpPage } from './erp_page';
import { FloorPage } from './floor_page';
import { ManagersPage } from './managers_page';
import { OperatorsPage } from './operators_page';
import { SignInPage } from './sign_in_page';

/**
 * A tab's value is its index in this list, so the order here is the order on screen. page is a
 * function so that just the selected page is mounted; the others start no queries until opened.
 */
const pages: { label: string; page: () => ReactNode }[] = [
  { label: 'Bugün', page: () => <FloorPage /> },
  { label: 'Sayımlar', page: () => <CountsPage /> },
  { label: 'Cihazlar', page: () => <DevicesPage /> },
  { label: 'ERP', page: () => <ErpPage /> },
  { label: 'Bakım', page: () => <CarePage /> },
  { label: 'Operatörler', page: () => <OperatorsPage /> },
  { label: 'Yöneticiler', page: () => <ManagersPage /> },
];

function createConsoleQueryClient(): QueryClient {
  // A session that ended (idle, signed out elsewhere) shows the sign-in page at the next request.
  const onError = (error: unknown) => {
    // The check for cached session data keeps this from looping. Before sign-in the session query
    // itself fails with 401; resetting it then would refetch it, fail again and reset again. With
    // data present, the first 401 clears it, the refetch fails once more and the condition no
    // longer holds.
    if (isSignedOut(error) && client.getQueryData(consoleKeys.session()))
      void client.resetQueries({ queryKey: consoleKeys.session() });
  };
  // Without retries a failure reaches the page at once. networkMode 'always' sends requests even
  // when the browser believes it is offline; by default they would be paused and the page would
  // wait with no error. onError may refer to client above its declaration because it runs only
  // after a request has failed.
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({ onError }),
    mutationCache: new MutationCache({ onError }),
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, networkMode: 'always' },
      mutations: { networkMode: 'always' },
    },
  });
  return client;
}

/**
 * The chosen tab lives here, so it is lost when the session ends and this component unmounts; the
 * next sign-in starts at the first tab.
 */
function SignedIn({ fullName }: { fullName: string }) {
  const [tab, setTab] = useState(0);
  const signOut = useSignOut();
  return (
    <>
      <AppBar>
        <Toolbar sx={{ gap: 2 }}>
          <Typography variant="h6" sx={{ flexGrow: 1 }}>
            Mağaza Konsolu
          </Typography>
          <Typography>{fullName}</Typography>
          <Button color="inherit" onClick={() => signOut.mutate(undefined)}>
            Çıkış
          </Button>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          textColor="inherit"
          indicatorColor="secondary"
        >
          {pages.map((p) => (
            <Tab key={p.label} label={p.label} />
          ))}
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ p: 3, maxWidth: 1200, mx: 'auto' }}>
        {pages[tab]?.page()}
      </Box>
    </>
  );
}

/**
 * Chooses between spinner, console and sign-in from the session query alone; signing in or out
 * works by changing that query, with no navigation.
 */
function ConsoleRoot() {
  const session = useSession();
  if (session.isPending) return <CircularProgress sx={{ m: 4 }} aria-label="Yükleniyor" />;
  // Data is tested before the error, so a refetch that fails for another reason than a lost
  // session, such as a dropped connection, leaves the manager in the console.
  if (session.data) return <SignedIn fullName={session.data.adSoyad} />;
  // A 401 is the normal state before sign-in and is passed on as no problem; other failures show
  // their message on the sign-in page.
  return <SignInPage problem={isSignedOut(session.error) ? undefined : session.error?.message} />;
}

export function ConsoleApp() {
  // The function is passed, not called, so React runs it for the initial state alone. A client
  // created on each render would lose the cache each time.
  const [client] = useState(createConsoleQueryClient);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <QueryClientProvider client={client}>
        <ConsoleRoot />
      </QueryClientProvider>
    </ThemeProvider>
  );
}
