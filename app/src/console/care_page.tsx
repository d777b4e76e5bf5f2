// Care of the store: its backups (one taken now, each downloadable) and the log's recent errors.
import { Alert, Button, Link, Stack, Typography } from '@mui/material';
import { useBackups, useLogErrors, useTakeBackup } from './console_queries';
import { backupKindNames, type BackupModel, type LogErrorModel } from './console_model';
import { QueryTable, timeText, type Column } from './table_page';

const megabytes = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 1 });

const columns: Column<BackupModel>[] = [
  { label: 'Zaman', cell: (b) => timeText(b.zaman) },
  { label: 'Tür', cell: (b) => backupKindNames[b.tur] ?? b.tur },
  { label: 'Boyut', cell: (b) => `${megabytes.format(b.boyut / 1_048_576)} MB` },
  {
    label: 'Dosya',
    cell: (b) => (
      <Link href={`/konsol/api/yedekler/${encodeURIComponent(b.ad)}`} download={b.ad}>
        {b.ad}
      </Link>
    ),
  },
];

const errorColumns: Column<LogErrorModel>[] = [
  { label: 'Zaman', cell: (e) => timeText(e.zaman) },
  { label: 'Olay', cell: (e) => e.mesaj },
  { label: 'Hata', cell: (e) => e.hata ?? '—' },
];

export function CarePage() {
  const take = useTakeBackup();
  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h5" component="h2">
          Yedekler
        </Typography>
        <Button variant="contained" onClick={() => take.mutate(undefined)} disabled={take.isPending}>
          Şimdi yedek al
        </Button>
      </Stack>
      {take.error && <Alert severity="error">{take.error.message}</Alert>}
      {take.data && <Alert severity="success">Yedek alındı: {take.data.ad}</Alert>}
      <QueryTable query={useBackups()} columns={columns} rowKey={(b) => b.ad} empty="Henüz yedek yok." />
      <Typography variant="h5" component="h2">
        Günlükteki son hatalar
      </Typography>
      <QueryTable
        query={useLogErrors()}
        columns={errorColumns}
        rowKey={(e) => `${e.zaman} ${e.mesaj}`}
        empty="Günlükte hata yok."
      />
    </Stack>
  );
}
