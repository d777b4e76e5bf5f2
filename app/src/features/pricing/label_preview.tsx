import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLabelPreview } from './pricing_controller';

/** The label's width over its height: 100 × 38 mm labels, else the common 1.45. */
export function onizlemeOrani(etiketBoyutu: string): number {
  return etiketBoyutu.startsWith('100') ? 100 / 38 : 1.45;
}

/** An object URL for image bytes, revoked when the bytes change or the view goes. */
function useImageUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (bytes === undefined || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** The label the middleware would print for this product in this size, drawn by the middleware. */
export function EtiketOnizleme({
  barkod,
  etiketBoyutu,
  fiyat,
}: {
  barkod: string;
  etiketBoyutu: string;
  fiyat: number;
}) {
  const query = useLabelPreview(barkod, etiketBoyutu, fiyat);
  const url = useImageUrl(query.data);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', border: 1, borderColor: 'divider', borderRadius: 1, p: 1 }}>
      <Box
        sx={{
          aspectRatio: String(onizlemeOrani(etiketBoyutu)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {query.isPending ? (
          <CircularProgress aria-label="Önizleme yükleniyor" />
        ) : url !== undefined ? (
          <Box
            component="img"
            src={url}
            alt="Etiket önizlemesi"
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        ) : (
          <Typography sx={{ color: 'text.disabled' }}>Önizleme alınamadı.</Typography>
        )}
      </Box>
    </Box>
  );
}
