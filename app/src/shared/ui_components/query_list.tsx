import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { apiErrorText } from '../../core/network/api_error_text';
import { PullToRefresh } from './pull_to_refresh';
import { LoadingView, MessageView } from './status_views';
import { VirtualList } from './virtual_list';

export interface QueryListProps<T> {
  query: UseQueryResult<readonly T[]>;
  label: string;
  /** Shown in grey when the answer is an empty list. */
  empty: string;
  itemKey: (item: T, index: number) => string | number;
  render: (item: T) => ReactNode;
  /** Pull-down refresh that re-runs the query. */
  refreshable?: boolean;
}

/**
 * A list read from the middleware: loading, the error's text in red, the empty text in grey, or
 * the rows. While the query runs again the previous rows stay; a failed reload shows its error.
 */
export function QueryList<T>({
  query,
  label,
  empty,
  itemKey,
  render,
  refreshable = false,
}: QueryListProps<T>) {
  if (query.status === 'pending') return <LoadingView />;
  if (query.status === 'error') return <MessageView text={apiErrorText(query.error)} isError />;
  const body =
    query.data.length === 0 ? (
      <MessageView text={empty} />
    ) : (
      <VirtualList items={query.data} label={label} itemKey={itemKey} render={render} />
    );
  return refreshable ? <PullToRefresh onRefresh={() => query.refetch()}>{body}</PullToRefresh> : body;
}
