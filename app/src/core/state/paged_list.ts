import { useMemo } from 'react';
import {
  infiniteQueryOptions,
  keepPreviousData,
  useInfiniteQuery,
  type QueryKey,
} from '@tanstack/react-query';
import type { ApiClient, QueryParameters } from '../network/api_client';

/** Rows per page of the middleware's lists of records. */
export const pageSize = 50;

/** A page of a list (`readList` with the page's query): the rows after (or before) the cursor. */
export type PageRead<T> = (api: ApiClient, query: QueryParameters) => Promise<T[]>;

/** A row's key as the cursor takes it: its blKodu, or its stokKodu in a list in stock-code order. */
type RowKey = number | string;

/**
 * A list the middleware sends in pages, read one page at a time as the operator scrolls. `cursor`
 * names the query parameter that takes the last row's key (`sonraki`, `oncesi`); `size` is the
 * page's `sayfaBoyu`. A list `searched` as the operator types keeps the previous rows while the
 * new search's come, instead of a blank.
 */
export function pagedListQuery<T, K extends QueryKey>(
  api: ApiClient,
  queryKey: K,
  read: PageRead<T>,
  cursor: string,
  keyOf: (row: T) => RowKey | undefined,
  size: number = pageSize,
  searched = false,
) {
  return infiniteQueryOptions({
    queryKey,
    placeholderData: searched ? keepPreviousData : undefined,
    queryFn: ({ pageParam }) =>
      read(api, pageParam === undefined ? { sayfaBoyu: size } : { sayfaBoyu: size, [cursor]: pageParam }),
    initialPageParam: undefined as RowKey | undefined,
    // A short page is the last one.
    getNextPageParam: (last: T[]) => (last.length < size ? undefined : keyOf(last[last.length - 1] as T)),
  });
}

/** The list as far as it has been read, and what the list body and the scroll need of it. */
export interface PagedList<T> {
  data: readonly T[] | undefined;
  isError: boolean;
  error: unknown;
  refetch: () => Promise<unknown>;
  /** Reads the next page, when there is one and none is on its way; also after it failed. */
  more: () => void;
  /** The last read of a next page failed (`error`); the pages read so far stay. */
  moreFailed: boolean;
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
    moreFailed: query.isFetchNextPageError,
  };
}
