import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { PullToRefresh } from './pull_to_refresh';
import { QueryListBody } from './query_list_body';
import { VirtualList } from './virtual_list';

export interface QueryListProps<T> {
  query: UseQueryResult<readonly T[]>;
  label: string;
  /** Shown in grey when the answer is an empty list. */
  empty: string;
  itemKey: (item: T) => string | number;
  render: (item: T) => ReactNode;
  /** Pull-down refresh that re-runs the query. */
  refreshable?: boolean;
}

/** A list read from the middleware in one answer, drawn as a virtualized list. */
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
          itemKey={(item) => String(itemKey(item))}
          renderItem={render}
        />
      )}
    </QueryListBody>
  );
  return refreshable ? <PullToRefresh onRefresh={() => query.refetch()}>{body}</PullToRefresh> : body;
}
