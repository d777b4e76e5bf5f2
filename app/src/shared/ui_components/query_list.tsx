import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { apiErrorText } from '../../core/network/api_error_text';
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
  /** A row's height before it is measured, in pixels. */
  estimateSize?: number;
  /** The text of a failed read, when the screen words it its own way. */
  errorText?: (error: unknown) => string;
}

/** A list read from the middleware, in one answer or page by page, drawn as a virtualized list. */
export function QueryList<T>({
  query,
  label,
  empty,
  itemKey,
  render,
  refreshable = false,
  estimateSize,
  errorText = apiErrorText,
}: QueryListProps<T>) {
  const body = (
    <QueryListBody query={query} emptyText={empty} errorText={errorText}>
      {(items) => (
        <>
          <VirtualList
            items={items}
            label={label}
            onEndReached={query.more}
            itemKey={(item) => String(itemKey(item))}
            renderItem={render}
            estimateSize={estimateSize}
          />
          {query.moreFailed && (
            <Box sx={{ textAlign: 'center', py: 1 }}>
              <Typography role="alert" sx={{ color: 'error.main' }}>
                {errorText(query.error)}
              </Typography>
              <Button onClick={query.more}>Tekrar dene</Button>
            </Box>
          )}
        </>
      )}
    </QueryListBody>
  );
  return refreshable ? <PullToRefresh onRefresh={() => query.refetch()}>{body}</PullToRefresh> : body;
}
