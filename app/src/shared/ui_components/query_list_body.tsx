import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { apiErrorText } from '../../core/network/api_error_text';
import { LoadingView, MessageView } from './status_views';

export const staleListText = 'Güncellenemedi, son liste gösteriliyor.';

/** Above a list whose last read failed: the rows below are the last ones read, and why. */
export function StaleListMark({ reason }: { reason: string }) {
  return (
    <Typography role="alert" sx={{ px: 2, py: 1, color: 'error.main', whiteSpace: 'pre-line' }}>
      {`${staleListText}\n${reason}`}
    </Typography>
  );
}

/** What the body reads of a list query (a TanStack query result, or a paged list). */
export interface ListQuery<T> {
  data: readonly T[] | undefined;
  isError: boolean;
  error: unknown;
  /** Only the next page could not be read: the rows so far stay, with the error and a retry below. */
  moreFailed?: boolean;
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
 * the last answer, marked as such with the reason. Only a first read that fails shows its error alone.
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
  const rows = query.data.length === 0 ? <MessageView text={emptyText} /> : children(query.data);
  if (!query.isError || query.moreFailed) return rows;
  return (
    <>
      <StaleListMark reason={errorText(query.error)} />
      {rows}
    </>
  );
}
