// A page of the console that shows one read as a table, with its loading and error states.
import {
  Alert,
  CircularProgress,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

export interface Column<T> {
  /**
   * Also the React key of the header and body cells, so labels must differ within one table.
   */
  label: string;
  cell: (row: T) => ReactNode;
}

export function QueryTable<T>({
  query,
  columns,
  rowKey,
  empty,
}: {
  query: UseQueryResult<T[]>;
  columns: Column<T>[];
  /**
   * Must be unique per row, since React matches rows by it between renders.
   */
  rowKey: (row: T) => string | number;
  empty: string;
}) {
  // The order matters: `data` is certain to be defined only once pending and error are ruled out.
  // An error from a later refetch also replaces the table, even if older rows are cached.
  if (query.isPending) return <CircularProgress aria-label="Yükleniyor" />;
  if (query.error) return <Alert severity="error">{query.error.message}</Alert>;
  if (query.data.length === 0) return <Alert severity="info">{empty}</Alert>;
  return (
    <TableContainer component={Paper}>
      <Table size="small">
        <TableHead>
          <TableRow>
            {columns.map((c) => (
              <TableCell key={c.label}>{c.label}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {query.data.map((row) => (
            <TableRow key={rowKey(row)}>
              {columns.map((c) => (
                <TableCell key={c.label}>{c.cell(row)}</TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/** A time of the store's day as the manager reads it. */
export function timeText(iso: string | null): string {
  // Null and the empty string give a dash; other values are shown in the browser's time zone in
  // Turkish short format.
  return iso ? new Date(iso).toLocaleString('tr-TR', { dateStyle: 'short', timeStyle: 'short' }) : '—';
}
