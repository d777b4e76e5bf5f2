import { useMemo } from 'react';
import {
  infiniteQueryOptions,
  keepPreviousData,
  useInfiniteQuery,
  type QueryKey,
} from '@tanstack/react-query';
import type { ApiClient, QueryParameters } from '../network/api_client';

/** Rows per page of the middleware's paged lists. */
export const pageSize = 50;

/** A page of a list: the rows after (or before) `cursor`, the row's blKodu (or stokKodu). */
export type PageRead<T> = (api: ApiClient, query: QueryParameters) => Promise<T[]>;

/** The page read of the list at `path`: the first page when no query is given. */
export function pageReader<T>(path: string, model: { fromJson(value: unknown): T }) {
  return async (api: ApiClient, queryParameters: QueryParameters = {}): Promise<T[]> =>
    (await api.getJsonList(path, { queryParameters })).map((e) => model.fromJson(e));
}

/**
 * A list the middleware sends in pages, read one page at a time as the operator scrolls. `cursor`
 * names the query parameter that takes the last row's key (`sonraki`, `oncesi`). A list `searched`
 * as the operator types keeps the previous rows while the new search's come, instead of a blank.
 */
export function pagedListQuery<T, K extends QueryKey>(
  api: ApiClient,
  queryKey: K,
  read: PageRead<T>,
  cursor: string,
  keyOf: (row: T) => number | string | undefined,
  searched = false,
) {
  return infiniteQueryOptions({
    queryKey,
    placeholderData: searched ? keepPreviousData : undefined,
    queryFn: ({ pageParam }) =>
      read(
        api,
        pageParam === undefined ? { sayfaBoyu: pageSize } : { sayfaBoyu: pageSize, [cursor]: pageParam },
      ),
    initialPageParam: undefined as number | string | undefined,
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
  // The same array while no page arrives: the list lays its rows out again when it changes.
  const pages = query.data?.pages;
  const data = useMemo(() => pages?.flat(), [pages]);
  return {
    data,
    isError: query.isError,
    error: query.error,
    refetch: () => query.refetch(),
    more: () => {
      if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
    },
  };
}
