/*
 * Lists the console's managers in a table and, below it, offers a form that adds one. The table
 * and the form share no local state: the page reads through `useManagers`, while the form keeps
 * its three texts in one object and sends them with `useAddManager`. The mutation's own state
 * drives the form's error, success text and disabled button.
 */
import { Alert, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useAddManager, useManagers } from './console_queries';
import type { ManagerRowModel } from './console_model';
import { QueryTable, timeText, type Column } from './table_page';

const columns: Column<ManagerRowModel>[] = [
  { label: 'Kullanıcı adı', cell: (m) => m.kullaniciAdi },
  { label: 'Ad soyad', cell: (m) => m.adSoyad },
  { label: 'Eklenme', cell: (m) => timeText(m.olusturulma) },
];

function AddManager() {
  const empty = { kullaniciAdi: '', adSoyad: '', sifre: '' };
  const [form, setForm] = useState(empty);
  const add = useAddManager();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Cleared only on success, so after a refusal the typed values stay for correction.
    add.mutate(form, { onSuccess: () => setForm(empty) });
  };
  // Props for one text field, bound to its key in `form`: typing in `adSoyad` copies the object
  // and replaces just that entry. `required` makes the browser hold back a submit with an empty
  // field.
  const field = (key: keyof typeof empty) => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) => setForm({ ...form, [key]: e.target.value }),
    required: true,
  });
  return (
    <Card>
      <CardContent component="form" onSubmit={submit} sx={{ display: 'grid', gap: 2, maxWidth: 420 }}>
        <Typography variant="h6" component="h3">
          Yönetici ekle
        </Typography>
        <TextField label="Kullanıcı adı" {...field('kullaniciAdi')} />
        <TextField label="Ad soyad" {...field('adSoyad')} />
        <TextField label="Şifre" type="password" autoComplete="new-password" {...field('sifre')} />
        {add.error && <Alert severity="error">{add.error.message}</Alert>}
        {add.isSuccess && <Alert severity="success">Yönetici eklendi.</Alert>}
        <Button type="submit" variant="contained" disabled={add.isPending}>
          Yönetici ekle
        </Button>
      </CardContent>
    </Card>
  );
}

export function ManagersPage() {
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Yöneticiler
      </Typography>
      <QueryTable
        query={useManagers()}
        columns={columns}
        rowKey={(m) => m.kullaniciAdi}
        empty="Yönetici yok."
      />
      <AddManager />
    </Stack>
  );
}
