// Today on the floor: the documents the handhelds made today, by kind and newest first, and a
// product's recent movements.
import { Button, Card, CardContent, Chip, Stack, TextField, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useDay, useDayDocuments, useMovementDocuments, useMovements } from './console_queries';
import { kindName, type DocumentRowModel } from './console_model';
import { DocumentDialog } from './document_dialog';
import { QueryTable, timeText, type Column } from './table_page';
import { _adet } from '../shared/numbers';

/**
 * Shared by the day's list and the product search; each instance keeps its own selection, so
 * opening a document in one leaves the other alone.
 */
function DocumentTable({ rows, empty }: { rows: UseQueryResult<DocumentRowModel[]>; empty: string }) {
  // The `sira` of the document being shown; undefined means none, and the test below compares with
  // undefined so that a sequence of 0 would still open.
  const [open, setOpen] = useState<number>();
  // Built inside the component because the last column's button needs `setOpen`.
  const columns: Column<DocumentRowModel>[] = [
    { label: 'Sıra', cell: (d) => d.sira },
    { label: 'Tür', cell: (d) => kindName(d.tur) },
    { label: 'Operatör', cell: (d) => d.operator ?? '—' },
    { label: 'Cihaz', cell: (d) => d.cihaz ?? '—' },
    { label: 'Şube', cell: (d) => d.sube ?? '—' },
    { label: 'İşlem zamanı', cell: (d) => timeText(d.islemZamani) },
    {
      label: 'Ayrıntı',
      cell: (d) => (
        <Button size="small" onClick={() => setOpen(d.sira)}>
          Göster
        </Button>
      ),
    },
  ];
  return (
    <>
      <QueryTable query={rows} columns={columns} rowKey={(d) => d.sira} empty={empty} />
      {open !== undefined && <DocumentDialog seq={open} onClose={() => setOpen(undefined)} />}
    </>
  );
}

/**
 * Typing changes only `typed`; both reads take `product`, which changes on submit, so half-typed
 * codes are not looked up.
 */
function ProductMovements() {
  const [typed, setTyped] = useState('');
  const [product, setProduct] = useState('');
  // Both hooks run on each render, even with an empty product, because hooks can't be called
  // conditionally; this read gives the product's name and code, the next one the table's rows.
  const movements = useMovements(product);
  const rows = useMovementDocuments(product);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // ' 123 ' searches for '123'; blank input sets '' and hides the table.
    setProduct(typed.trim());
  };
  return (
    <Card>
      <CardContent sx={{ display: 'grid', gap: 2 }}>
        <Typography variant="h6" component="h3">
          Ürün hareketleri (son 14 gün)
        </Typography>
        <Stack direction="row" spacing={1} component="form" onSubmit={submit}>
          <TextField
            label="Barkod veya stok kodu"
            size="small"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
          <Button type="submit" variant="contained">
            Ara
          </Button>
        </Stack>
        {movements.data && (
          <Typography>
            {movements.data.stokAdi} ({movements.data.stokKodu})
          </Typography>
        )}
        {product !== '' && <DocumentTable rows={rows} empty="Bu ürünün son 14 günde hareketi yok." />}
      </CardContent>
    </Card>
  );
}

export function FloorPage() {
  const day = useDay();
  const rows = useDayDocuments();
  // `gun` must be a bare date. Alone it would be parsed as UTC midnight and could show the
  // previous day west of UTC; with a time and no offset it is local, and noon keeps it on that
  // day.
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Bugün{day.data ? ` (${new Date(`${day.data.gun}T12:00:00`).toLocaleDateString('tr-TR')})` : ''}
      </Typography>
      {day.data && (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {day.data.turler.map((t) => (
            <Chip
              key={t.tur}
              label={`${kindName(t.tur)}: ${_adet(t.adet)}`}
              color={t.adet > 0 ? 'primary' : 'default'}
            />
          ))}
        </Stack>
      )}
      <DocumentTable rows={rows} empty="Bugün henüz belge yok." />
      <ProductMovements />
    </Stack>
  );
}
