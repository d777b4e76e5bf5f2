import { useQueryClient, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';
import type { ApiClient } from '../network/api_client';
import { apiClientProvider, useProvider } from '../providers';

/**
 * A module's query for event handlers (a scan, a submitted text), which need the answer at that
 * moment rather than as a watched value: the returned function reads through the app's query cache,
 * with the app's query defaults.
 */
export function useQueryRead<A extends unknown[], T, K extends QueryKey>(
  options: (api: ApiClient, ...args: A) => FetchQueryOptions<T, Error, T, K>,
): (...args: A) => Promise<T> {
  const api = useProvider(apiClientProvider);
  const client = useQueryClient();
  return (...args) => client.fetchQuery(options(api, ...args));
}
