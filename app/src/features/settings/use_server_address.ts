import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../core/navigation/navigator';
import { apiClientProvider, useProvider } from '../../core/providers';
import { deferred } from '../../shared/deferred';

// The login screen's gear opens it: it loads after that screen is drawn, not with it.
const dialog = deferred(() => import('./server_address_dialog'));

/** Opens the server address dialog; says whether a new address was saved. */
export function useSunucuAyariGoster(): () => Promise<boolean> {
  const nav = useNavigator();
  const api = useProvider(apiClientProvider);
  const queryClient = useQueryClient();
  return async () => (dialog.value ?? (await dialog.load())).sunucuAyariGoster(nav, api, queryClient);
}
