import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '../../core/network/api_client';
import { apiClientProvider, useProvider } from '../../core/providers';

/** The keys of the settings' cached reads. */
export const settingsKeys = {
  all: ['settings'] as const,
  health: () => [...settingsKeys.all, 'apiHealthProvider'] as const,
};

/** Whether the middleware at the current address answers its health check; never fails. */
export const apiHealthProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: settingsKeys.health(),
    queryFn: async () => {
      try {
        return (await api.getJson('/health')).durum === 'ok';
      } catch {
        return false;
      }
    },
    staleTime: Infinity,
  });

export function useApiHealth() {
  return useQuery(apiHealthProvider(useProvider(apiClientProvider)));
}
