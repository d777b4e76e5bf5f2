// An import of the ERP's CSV files from the console: the upload's progress, then the report with
// each refused row's line.
import {
  Alert,
  Button,
  Card,
  CardContent,
  LinearProgress,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { consoleKeys, useLastImport } from './console_queries';
import type { ImportFileModel as FileReport } from './console_model';
import { timeText } from './table_page';
import { _adet, recordNo } from '../shared/numbers';

/** XMLHttpRequest, not fetch: only it tells how far an upload has come. */
function upload(form: FormData, onProgress: (share: number) => void): Promise<{ dosyalar: FileReport[] }> {
  // Settles once: resolves with the per-file reports, or rejects with an Error whose message the
  // card shows as it is.
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', '/konsol/api/ice-aktarma');
    // The browser parses the body; `response` is null when it is not valid JSON, which the
    // optional chaining below turns into the general message.
    request.responseType = 'json';
    // A share from 0 to 1, reported only when the total is known: 512 of 2048 bytes gives 0.25,
    // drawn as 25 on the bar.
    request.upload.onprogress = (e) => e.lengthComputable && onProgress(e.loaded / e.total);
    request.onload = () => {
      const body = request.response as { message?: string; dosyalar?: FileReport[] } | null;
      // `onload` fires for HTTP error statuses too, so success needs both status 200 and a
      // `dosyalar` list; otherwise the server's `message`, if there is one, becomes the error.
      if (request.status === 200 && body?.dosyalar) resolve({ dosyalar: body.dosyalar });
      else reject(new Error(body?.message ?? 'Sunucu beklenmeyen bir cevap verdi.'));
    };
    // Reached when the request fails at the network level, such as on a lost connection.
    request.onerror = () =>
      reject(new Error('Sunucuya ulaşılamadı. Bağlantıyı kontrol edip yeniden deneyin.'));
    // The browser sets the multipart content type with its boundary from the FormData, so no
    // header is set by hand.
    request.send(form);
  });
}

function Report({ files }: { files: FileReport[] }) {
  // One refused row in any file turns the alert into a warning: files with 2, 0 and 3 refusals
  // give 5.
  const refused = files.reduce((n, f) => n + f.reddedilen.length, 0);
  return (
    <Stack spacing={1}>
      <Alert severity={refused ? 'warning' : 'success'}>
        {refused
          ? `${_adet(refused)} satır reddedildi; düzeltip aynı dosyaları yeniden aktarın.`
          : 'İçe aktarma tamam.'}
      </Alert>
      {files.map((f) => (
        <Stack key={f.dosya} spacing={0.5}>
          <Typography>
            {f.dosya}: {_adet(f.okunan)} satır, {_adet(f.eklenen)} yeni, {_adet(f.guncellenen)} güncellendi,{' '}
            {_adet(f.degismeyen)} aynı, {_adet(f.reddedilen.length)} reddedildi
          </Typography>
          {f.reddedilen.map((r) => (
            <Typography key={`r${r.satir}`} color="error" sx={{ pl: 2 }}>
              Satır {recordNo(r.satir)}: {r.neden}
            </Typography>
          ))}
          {f.notlar.map((n) => (
            <Typography key={`n${n.satir}`} color="text.secondary" sx={{ pl: 2 }}>
              Satır {recordNo(n.satir)}: {n.not}
            </Typography>
          ))}
        </Stack>
      ))}
    </Stack>
  );
}

function LastImport() {
  const last = useLastImport();
  // Nothing is drawn while the read is loading or after it failed without data; a null `zaman` is
  // the answer for no import yet.
  if (!last.data) return null;
  if (last.data.zaman === null)
    return <Typography color="text.secondary">Henüz içe aktarma yapılmadı.</Typography>;
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle1" component="h4">
        Son içe aktarma: {timeText(last.data.zaman)}
      </Typography>
      <Report files={last.data.dosyalar} />
    </Stack>
  );
}

export function ImportCard() {
  const client = useQueryClient();
  const [files, setFiles] = useState<File[]>([]);
  const [encoding, setEncoding] = useState('');
  // Undefined means no upload is running; 0 already counts as running, so the button is disabled
  // from the start.
  const [progress, setProgress] = useState<number>();
  const [report, setReport] = useState<FileReport[]>();
  const [error, setError] = useState<string>();
  const start = async () => {
    const form = new FormData();
    // UTF-8 has the empty value in the select, so choosing it leaves `kodlama` out of the form.
    if (encoding) form.append('kodlama', encoding);
    for (const f of files) form.append('dosya', f, f.name);
    // Clears the previous outcome first, so an old report or error isn't shown beside the new
    // upload.
    setReport(undefined);
    setError(undefined);
    setProgress(0);
    try {
      setReport((await upload(form, setProgress)).dosyalar);
      // Marks the cached reads under `consoleKeys.all` stale, since an import may change what they
      // show; not awaited, so the report appears without waiting for refetches.
      void client.invalidateQueries({ queryKey: consoleKeys.all });
    } catch (e) {
      setError((e as Error).message);
    } finally {
      // Runs after success and failure alike, hiding the bar and enabling the button again.
      setProgress(undefined);
    }
  };
  return (
    <Card>
      <CardContent sx={{ display: 'grid', gap: 2 }}>
        <Typography variant="h6" component="h3">
          İçe aktar
        </Typography>
        <Typography color="text.secondary">
          ERP'nin CSV dosyaları (urunler.csv, stoklar.csv, …). Okunamayan bir dosya hiçbir şey uygulamaz;
          hatalı satırlar satır numarasıyla bildirilir, diğerleri uygulanır.
        </Typography>
        <Button variant="outlined" component="label">
          Dosya seç
          <input
            hidden
            type="file"
            accept=".csv,text/csv"
            multiple
            aria-label="CSV dosyaları"
            onChange={(e) => setFiles([...(e.target.files ?? [])])}
          />
        </Button>
        {files.length > 0 && <Typography>{files.map((f) => f.name).join(', ')}</Typography>}
        <TextField
          select
          label="Karakter kodlaması"
          value={encoding}
          onChange={(e) => setEncoding(e.target.value)}
        >
          <MenuItem value="">UTF-8</MenuItem>
          <MenuItem value="windows-1254">Windows-1254 (Türkçe)</MenuItem>
        </TextField>
        <Button
          variant="contained"
          disabled={files.length === 0 || progress !== undefined}
          onClick={() => void start()}
        >
          İçe aktarmayı başlat
        </Button>
        {progress !== undefined && (
          <LinearProgress variant="determinate" value={progress * 100} aria-label="Yükleniyor" />
        )}
        {error && <Alert severity="error">{error}</Alert>}
        {report ? <Report files={report} /> : !error && <LastImport />}
      </CardContent>
    </Card>
  );
}
