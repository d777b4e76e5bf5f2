/*
 * Lists the recent counts in a table and opens a chart of the differences for a booked one. The
 * columns that need no state are fixed at module level, and the page adds the one whose button
 * sets the open count's number. That number alone decides whether the dialog is mounted; the
 * dialog fetches its own data by it, so nothing else is handed over.
 */
import { Button, Chip, Stack, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { useCounts } from './console_queries';
import type { CountModel } from './console_model';
import { QueryTable, timeText, type Column } from './table_page';

// The chart library loads only when a count's chart is opened.
const CountDifferencesDialog = lazy(() =>
  import('./count_differences_dialog').then((m) => ({ default: m.CountDifferencesDialog })),
);

/**
 * Kept outside the component because these cells depend on the row alone; the column that opens
 * the chart needs the page's state and is added there.
 */
const baseColumns: Column<CountModel>[] = [
  { label: 'Sayım', cell: (c) => c.sayimNo },
  {
    label: 'Durum',
    // Only 'islendi' counts as booked; any other durum is shown as running.
    cell: (c) =>
      c.durum === 'islendi' ? (
        <Chip size="small" color="success" label="İşlendi" />
      ) : (
        <Chip size="small" label="Sürüyor" />
      ),
  },
  { label: 'Depo', cell: (c) => c.depo ?? '—' },
  { label: 'Başlatan', cell: (c) => c.baslatan },
  { label: 'Başlangıç', cell: (c) => timeText(c.baslangic) },
  { label: 'Satır', cell: (c) => c.satirSayisi },
  { label: 'Ürün', cell: (c) => c.urunSayisi },
  { label: 'İşleyen', cell: (c) => c.isleyen ?? '—' },
  { label: 'İşlenme', cell: (c) => timeText(c.islenme) },
];

export function CountsPage() {
  // The number of the count whose chart is open, undefined when none is.
  const [open, setOpen] = useState<number>();
  const columns: Column<CountModel>[] = [
    ...baseColumns,
    {
      label: 'Farklar',
      // A count that is not booked gets a dash instead of a button, so the dialog cannot be opened
      // for it from here.
      cell: (c) =>
        c.durum === 'islendi' ? (
          <Button size="small" onClick={() => setOpen(c.sayimNo)}>
            Grafik
          </Button>
        ) : (
          '—'
        ),
    },
  ];
  // The test is against undefined and not for truthiness, so a count numbered 0 would open as
  // well. The null fallback leaves the table in view while the dialog's code loads; without a
  // Suspense here, an outer one would have to cover the wait.
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Sayımlar
      </Typography>
      <QueryTable
        query={useCounts()}
        columns={columns}
        rowKey={(c) => c.sayimNo}
        empty="Son 7 günde sayım yok."
      />
      {open !== undefined && (
        <Suspense fallback={null}>
          <CountDifferencesDialog count={open} onClose={() => setOpen(undefined)} />
        </Suspense>
      )}
    </Stack>
  );
}
