import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { vi } from 'vitest';

/** The query keys a write invalidated since the last call, as the controller asked for them. */
export function invalidationsOf(queries: QueryClient): () => QueryKey[] {
  const spy = vi.spyOn(queries, 'invalidateQueries');
  return () => {
    const keys = spy.mock.calls.map(([filters]) => filters?.queryKey ?? []);
    spy.mockClear();
    return keys;
  };
}
