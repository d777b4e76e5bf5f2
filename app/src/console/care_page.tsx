// Care of the store: its backups (one taken now, each downloadable), the log's recent errors and
// the settings in effect with where each comes from.
import { Alert, Button, Chip, CircularProgress, Link, Stack, Typography } from '@mui/material';
import {
  useBackups,
  useHealth,
  useLogErrors,
  useSettingRows,
  useSettings,
  useTakeBackup,
} from './console_queries';
import {
  backupKindNames,
  healthCheckNames,
  type BackupModel,
  type LogErrorModel,
  type SettingModel,
} from './console_model';
import { QueryTable, timeText, type Column } from './table_page';
import { numberText } from '../shared/numbers';

/**
 * boyut arrives in bytes and is divided by 1,048,576, so 5,242,880 bytes are shown as 5 MB. A kind
 * that backupKindNames does not list falls back to its raw value instead of leaving the cell
 * empty.
 */
const columns: Column<BackupModel>[] = [
  { label: 'Zaman', cell: (b) => timeText(b.zaman) },
  { label: 'Tür', cell: (b) => backupKindNames[b.tur] ?? b.tur },
  { label: 'Boyut', cell: (b) => `${numberText(b.boyut / 1_048_576, 1)} MB` },
  {
    label: 'Dosya',
    // The name is encoded because a character such as # or ? would otherwise end the path early
    // and ask for another file. The download attribute has the browser save the answer under the
    // plain name instead of opening it.
    cell: (b) => (
      <Link href={`/konsol/api/yedekler/${encodeURIComponent(b.ad)}`} download={b.ad}>
        {b.ad}
      </Link>
    ),
  },
];

/**
 * hata may be null for an entry that carries no error text of its own; such a row shows a dash.
 */
const errorColumns: Column<LogErrorModel>[] = [
  { label: 'Zaman', cell: (e) => timeText(e.zaman) },
  { label: 'Olay', cell: (e) => e.mesaj },
  { label: 'Hata', cell: (e) => e.hata ?? '—' },
];

/**
 * The keys must cover the values of SettingModel.kaynak: a source added to that union but not here
 * fails type checking where settingColumns looks it up.
 */
const sourceTexts = { varsayilan: 'Varsayılan', dosya: 'Ayar dosyası', ortam: 'Ortam değişkeni' } as const;

/**
 * gizli is tested before deger, so the chip is drawn whatever deger holds; a dash means a setting
 * that is not secret and has no value.
 */
const settingColumns: Column<SettingModel>[] = [
  { label: 'Ayar', cell: (s) => s.anahtar },
  {
    label: 'Değer',
    // A key is never sent: only that it is set.
    cell: (s) => (s.gizli ? <Chip size="small" label="gizli" /> : (s.deger ?? '—')),
  },
  {
    label: 'Kaynak',
    // Only a setting from the environment also shows yer, after the source's name: kaynak 'ortam'
    // with yer 'X' reads 'Ortam değişkeni X'.
    cell: (s) => (s.kaynak === 'ortam' ? `${sourceTexts.ortam} ${s.yer ?? ''}` : sourceTexts[s.kaynak]),
  },
];

/**
 * Reads the same cached query as the settings table below it, through useSettings here and
 * useSettingRows there, so the two share one request.
 */
function SettingsFile() {
  const settings = useSettings();
  // Covers three cases at once: still loading, failed with nothing cached, and no settings file in
  // use. The line is simply absent in each.
  if (!settings.data?.dosya) return null;
  const { dosya, dosyaDegiskeni } = settings.data;
  return (
    <Typography color="text.secondary">
      Ayar dosyası: {dosya}
      {dosyaDegiskeni ? ` (${dosyaDegiskeni} ile)` : ''}. Değiştirmek için dosyayı düzenleyip middleware'i
      yeniden başlatın.
    </Typography>
  );
}

/**
 * Chip colours for the three durum values of a health check; checkTexts must have the same keys,
 * as both are looked up with the same value.
 */
const checkColors = { ok: 'success', uyari: 'warning', hata: 'error' } as const;
const checkTexts = { ok: 'Sorun yok', uyari: 'Uyarı', hata: 'Hata' } as const;

/**
 * Shows the overall state first, then one row per check. When durum is not 'ok', the server's
 * message takes the place of the healthy text.
 */
function Health() {
  const health = useHealth();
  // The pending and error returns come first because they also narrow the type: below them
  // health.data is known to be defined.
  if (health.isPending) return <CircularProgress aria-label="Yükleniyor" />;
  if (health.error) return <Alert severity="error">{health.error.message}</Alert>;
  return (
    <Stack spacing={1}>
      <Typography>
        Sürüm {health.data.surum} · {health.data.urunSayisi ?? '—'} ürün ·{' '}
        {health.data.durum === 'ok' ? 'Sağlıklı' : health.data.message}
      </Typography>
      {health.data.denetimler.map((c) => (
        <Stack key={c.ad} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Chip size="small" color={checkColors[c.durum]} label={checkTexts[c.durum]} />
          <Typography>
            {healthCheckNames[c.ad] ?? c.ad}
            {c.mesaj ? `: ${c.mesaj}` : ''}
          </Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * The hooks called inside the JSX run on each render like those at the top, so they must stay
 * outside conditions. A successful backup invalidates the backup list, which brings the new file
 * into the table without a reload; its name is also shown from the mutation's own answer.
 */
export function CarePage() {
  const take = useTakeBackup();
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Sağlık
      </Typography>
      <Health />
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
      <Typography variant="h5" component="h2">
        Ayarlar
      </Typography>
      <SettingsFile />
      <QueryTable
        query={useSettingRows()}
        columns={settingColumns}
        rowKey={(s) => s.anahtar}
        empty="Ayar yok."
      />
    </Stack>
  );
}
