import { QueryClient, type QueryKey } from '@tanstack/react-query';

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

/**
 * After a write: the reads it changed are read again by the screens that show them. Controllers call
 * it for their own writes, as a mutation's `onSuccess` would, so no screen refreshes the cache.
 */
export function invalidate(queries: QueryClient, ...keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void queries.invalidateQueries({ queryKey });
}
