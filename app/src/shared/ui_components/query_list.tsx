import type { ReactNode } from 'react';
import { PullToRefresh } from './pull_to_refresh';
import { QueryListBody, type ListQuery } from './query_list_body';
import { VirtualList } from './virtual_list';

/** What the list reads of its query: a TanStack query of one answer, or a paged list. */
export interface ListSource<T> extends ListQuery<T> {
  refetch: () => Promise<unknown>;
  /** A paged list's next page (`usePagedList`), read as the operator scrolls near the end. */
  more?: () => void;
}

export interface QueryListProps<T> {
  query: ListSource<T>;
  label: string;
  /** Shown in grey when the answer is an empty list. */
  empty: string;
  itemKey: (item: T) => string | number;
  render: (item: T) => ReactNode;
  /** Pull-down refresh that re-runs the query. */
  refreshable?: boolean;
}

/** A list read from the middleware, in one answer or page by page, drawn as a virtualized list. */
export function QueryList<T>({
  query,
  label,
  empty,
  itemKey,
  render,
  refreshable = false,
}: QueryListProps<T>) {
  const body = (
    <QueryListBody query={query} emptyText={empty}>
      {(items) => (
        <VirtualList
          items={items}
          label={label}
          onEndReached={query.more}
          itemKey={(item) => String(itemKey(item))}
          renderItem={render}
        />
      )}
    </QueryListBody>
  );
  return refreshable ? <PullToRefresh onRefresh={() => query.refetch()}>{body}</PullToRefresh> : body;
}
