import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { parseDecimal } from '../numbers';
import { useWedgeBurstGuard } from '../wedge_burst_guard';

/** "Kaç adet?": closes with a quantity above 0, or with nothing on "İptal". */
export function QuantityDialog({
  ad,
  kod,
  close,
}: {
  ad: string;
  kod: string;
  close: (adet?: number) => void;
}) {
  const [metin, setMetin] = useState('1');
  const ekle = () => {
    const adet = parseDecimal(metin);
    if (adet !== undefined && adet > 0) close(adet);
  };
  const onKeyDown = useWedgeBurstGuard(metin, setMetin, ekle);
  return (
    <>
      <DialogTitle>Kaç adet?</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{ad}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 2 }}>{kod}</Typography>
        <TextField
          label="Adet"
          value={metin}
          onChange={(e) => setMetin(e.target.value)}
          autoFocus
          fullWidth
          autoComplete="off"
          onFocus={(e) => e.target.select()}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', onKeyDown } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>İptal</Button>
        <Button variant="contained" onClick={ekle}>
          Ekle
        </Button>
      </DialogActions>
    </>
  );
}
