import type { ReactNode } from 'react';
import { apiErrorText } from '../../core/network/api_error_text';
import { LoadingView, MessageView } from './status_views';

/** What the body reads of a list query (a TanStack query result, or a paged list). */
export interface ListQuery<T> {
  data: readonly T[] | undefined;
  isError: boolean;
  error: unknown;
}

export interface QueryListBodyProps<T> {
  query: ListQuery<T>;
  /** Shown in grey when the answer is an empty list. */
  emptyText: string;
  /** The text of a failed first read. */
  errorText?: (error: unknown) => string;
  children: (items: readonly T[]) => ReactNode;
}

/**
 * The body of a list read from the middleware. A list once shown stays while it is read again, and
 * also when that read fails (the Wi-Fi dropped in the cold room): the operator keeps working with
 * the last answer. Only a first read that fails shows its error.
 */
export function QueryListBody<T>({
  query,
  emptyText,
  errorText = apiErrorText,
  children,
}: QueryListBodyProps<T>) {
  if (query.data === undefined) {
    return query.isError ? <MessageView text={errorText(query.error)} isError /> : <LoadingView />;
  }
  if (query.data.length === 0) return <MessageView text={emptyText} />;
  return children(query.data);
}
