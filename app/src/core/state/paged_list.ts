import { infiniteQueryOptions, useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import type { ApiClient, QueryParameters } from '../network/api_client';

/** Rows per page of the middleware's paged lists. */
export const pageSize = 50;

/** A page of a list: the rows after (or before) `cursor`, the row's blKodu. */
export type PageRead<T> = (api: ApiClient, query: QueryParameters) => Promise<T[]>;

/** The page read of the list at `path`: the first page when no query is given. */
export function pageReader<T>(path: string, model: { fromJson(value: unknown): T }) {
  return async (api: ApiClient, queryParameters: QueryParameters = {}): Promise<T[]> =>
    (await api.getJsonList(path, { queryParameters })).map((e) => model.fromJson(e));
}

/**
 * A list the middleware sends in pages, read one page at a time as the operator scrolls. `cursor`
 * names the query parameter that takes the last row's key (`sonraki`, `oncesi`).
 */
export function pagedListQuery<T, K extends QueryKey>(
  api: ApiClient,
  queryKey: K,
  read: PageRead<T>,
  cursor: string,
  keyOf: (row: T) => number | undefined,
) {
  return infiniteQueryOptions({
    queryKey,
    queryFn: ({ pageParam }) =>
      read(
        api,
        pageParam === undefined ? { sayfaBoyu: pageSize } : { sayfaBoyu: pageSize, [cursor]: pageParam },
      ),
    initialPageParam: undefined as number | undefined,
    // A short page is the last one.
    getNextPageParam: (last: T[]) => (last.length < pageSize ? undefined : keyOf(last[last.length - 1] as T)),
  });
}

/** The list as far as it has been read, and what the list body and the scroll need of it. */
export interface PagedList<T> {
  data: readonly T[] | undefined;
  isError: boolean;
  error: unknown;
  refetch: () => Promise<unknown>;
  /** Reads the next page, when there is one and none is on its way. */
  more: () => void;
}

export function usePagedList<T, K extends QueryKey>(
  options: ReturnType<typeof pagedListQuery<T, K>>,
): PagedList<T> {
  const query = useInfiniteQuery(options);
  return {
    data: query.data?.pages.flat(),
    isError: query.isError,
    error: query.error,
    refetch: () => query.refetch(),
    more: () => {
      if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
    },
  };
}
