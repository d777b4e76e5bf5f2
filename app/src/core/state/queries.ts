import {
  useQueryClient,
  type FetchQueryOptions,
  type QueryClient,
  type QueryFunctionContext,
  type QueryKey,
} from '@tanstack/react-query';
import type { ApiClient } from '../network/api_client';
import { apiClientProvider, useProvider } from '../providers';

/**
 * One read of `options` at this moment, as an event handler makes it (a scan, a submitted text),
 * with the app's query defaults. A read the cache would neither answer nor keep (no `staleTime`,
 * no `gcTime`) and that no screen watches runs its function alone: the query's set-up, and its
 * removal timer between the answer and the painted screen, cost a scan's frame on a slow handheld.
 * Any other read goes through the cache: a fresh answer comes from it, a watched one is refreshed.
 */
export function readQuery<T, K extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<T> {
  const { staleTime, gcTime, queryFn, queryKey } = client.defaultQueryOptions(options);
  const kept = (staleTime ?? 0) !== 0 || (gcTime ?? 0) !== 0;
  if (kept || typeof queryFn !== 'function' || client.getQueryCache().find({ queryKey, exact: true }))
    return client.fetchQuery(options);
  const context = { client, queryKey, signal: new AbortController().signal, meta: options.meta };
  return Promise.resolve(queryFn(context as QueryFunctionContext<K>));
}

/**
 * A module's query for event handlers, which need the answer at that moment rather than as a
 * watched value: the returned function reads it with `readQuery`.
 */
export function useQueryRead<A extends unknown[], T, K extends QueryKey>(
  options: (api: ApiClient, ...args: A) => FetchQueryOptions<T, Error, T, K>,
): (...args: A) => Promise<T> {
  const api = useProvider(apiClientProvider);
  const client = useQueryClient();
  return (...args) => readQuery(client, options(api, ...args));
}
