/*
 * Lets the operator change the store name printed on labels and add a label size by uploading an
 * .fr3 file. One query supplies both the stored name and the list of sizes, and each fetch of it
 * replaces the form with a spinner. Saving and uploading run separately, each with its own busy
 * flag that disables its button. After an upload the query is fetched again so that the new size
 * appears, while the warnings from the conversion are kept in the screen's own state and survive
 * that reload.
 */
import { useEffect, useState } from 'react';
import { apiErrorText } from '../../core/network/api_error_text';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LabelIcon from '@mui/icons-material/Label';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { filePickerProvider, useProvider } from '../../core/providers';
import { useMountedRef } from '../../shared/use_mounted';
import { PdaScaffold, showPdaSnackBar } from '../../shared/ui_components';
import { useLabelDesigns } from './pricing_controller';

const yardim =
  "Yeni firmadan Wolvox raf etiketi .fr3 dosyasını buraya yükle. Konumlar otomatik TSPL'ye çevrilir ve " +
  'listeye eklenir. İlk basımda yazı 1–2 mm kayabilir (Tahoma ≠ yazıcı fontu); o zaman ' +
  'etiket-tasarimlari.json içinde x/y ince ayarı yeter.';

/** The store or brand name labels print, the stored label sizes, and .fr3 design upload. */
export function LabelDesignScreen() {
  const { query, markaKaydet, fr3Yukle } = useLabelDesigns();
  const picker = useProvider(filePickerProvider);
  const mounted = useMountedRef();
  const [marka, setMarka] = useState('');
  const [saving, setSaving] = useState(false);
  const [converting, setConverting] = useState(false);
  const [uyarilar, setUyarilar] = useState<readonly string[]>([]);

  // Every read puts the stored brand name into the field, over what was typed.
  const { data, dataUpdatedAt } = query;
  // dataUpdatedAt is needed beside data: React Query keeps the same data object when a refetch
  // returns equal content, so data alone would not run the effect again and the typed text would
  // stay.
  useEffect(() => {
    if (data) setMarka(data.markaYazisi);
  }, [data, dataUpdatedAt]);

  // Sends the text as it stands in the field. Each step after the await first checks that the
  // screen is still mounted, so leaving during a save shows no message; the finally block frees
  // the button after success and failure alike.
  const _kaydet = async () => {
    setSaving(true);
    try {
      await markaKaydet(marka);
      if (mounted.current) showPdaSnackBar('Mağaza adı kaydedildi. Sonraki etiket buna basılır.');
    } catch (error) {
      if (mounted.current) showPdaSnackBar(`Kaydedilemedi: ${apiErrorText(error)}`, { isError: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // The checks run from cheap to costly: a file was picked, its extension fits, it has content,
  // and only then is it uploaded. A cancelled pick ends silently, while an error thrown by the
  // picker reaches the same catch as a failed upload.
  const _fr3Yukle = async () => {
    let started = false;
    try {
      const file = await picker.pickOne();
      if (!file || !mounted.current) return;
      // Lower-casing lets a name such as "RAF.FR3" through.
      if (!file.name.toLowerCase().endsWith('.fr3')) {
        showPdaSnackBar('Wolvox .fr3 dosyası seçin.', { isError: true });
        return;
      }
      if (file.bytes.length === 0) {
        showPdaSnackBar('Dosya okunamadı.', { isError: true });
        return;
      }
      // Marks that the busy flag was raised by this call, so the finally block lowers it only
      // then; the early returns above leave it untouched.
      started = true;
      setConverting(true);
      const answer = await fr3Yukle(file.name, file.bytes);
      if (!mounted.current) return;
      // Replaces the warnings of the previous upload. A failed upload never gets here, so the
      // earlier ones stay on screen.
      setUyarilar(answer.uyarilar);
      // By default refetch does not throw when the read fails; the failure shows up as
      // query.isError. The success message therefore still appears, as the upload itself has gone
      // through.
      await query.refetch();
      if (mounted.current) showPdaSnackBar(`fr3 eklendi: ${answer.kod}. Etiket Bas'ta bu ölçüyü seç.`);
    } catch (error) {
      if (mounted.current) showPdaSnackBar(`fr3 yüklenemedi: ${apiErrorText(error)}`, { isError: true });
    } finally {
      if (started && mounted.current) setConverting(false);
    }
  };

  // isFetching is also true for a refetch with data already present, so the form is hidden then
  // too and a name cannot be typed just before the read overwrites it. This return has to stay
  // below the hooks, which must run in the same order on each render.
  if (query.isFetching) {
    return (
      <PdaScaffold title="Etiket tasarımı">
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Yükleniyor" />
        </Box>
      </PdaScaffold>
    );
  }
  return (
    <PdaScaffold title="Etiket tasarımı">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {query.isError && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {`Tasarım bilgisi alınamadı: ${apiErrorText(query.error)}`}
          </Typography>
        )}
        <Typography>
          Başka firmada yalnızca mağaza adı değişiyorsa buradan yaz. Kaydet, sonra bir etiket bas — yeniden
          başlatmana gerek yok.
        </Typography>
        <TextField
          label="Mağaza / marka adı (etikette yazan)"
          value={marka}
          onChange={(e) => setMarka(e.target.value)}
          autoComplete="off"
        />
        <Button variant="contained" disabled={saving} onClick={() => void _kaydet()}>
          {saving ? 'Kaydediliyor...' : 'Mağaza adını kaydet'}
        </Button>
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Kayıtlı etiket ölçüleri</Typography>
        <List dense aria-label="Kayıtlı etiket ölçüleri">
          {(data?.tasarimlar ?? []).map((ad, i) => (
            <ListItem key={i} disablePadding>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <LabelIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText primary={ad} />
            </ListItem>
          ))}
        </List>
        <Button
          variant="outlined"
          startIcon={<UploadFileIcon />}
          disabled={converting}
          onClick={() => void _fr3Yukle()}
        >
          {converting ? 'Çevriliyor...' : 'Wolvox .fr3 yükle'}
        </Button>
        {uyarilar.map((u, i) => (
          <Typography key={i} sx={{ fontSize: 13 }}>{`• ${u}`}</Typography>
        ))}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{yardim}</Typography>
      </Box>
    </PdaScaffold>
  );
}
