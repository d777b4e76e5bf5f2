import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { numberText, parseDecimal } from '../../shared/numbers';
import { useWedgeBurstGuard } from '../../shared/wedge_burst_guard';
import type { PickingLineModel } from './picking_model';

/** Closes with the typed quantity, or with nothing ("Vazgeç", or a text that is no number). */
export function ToplaDialog({
  satir,
  onerilen,
  close,
}: {
  satir: PickingLineModel;
  onerilen: number;
  close: (miktar?: number) => void;
}) {
  const [metin, setMetin] = useState(numberText(onerilen, 0));
  const topla = () => close(parseDecimal(metin));
  const onKeyDown = useWedgeBurstGuard(metin, setMetin, topla);
  const birim = satir.birimi ?? '';
  return (
    <>
      <DialogTitle>{satir.stokAdi}</DialogTitle>
      <DialogContent>
        <Typography>{`Sipariş Miktarı: ${numberText(satir.miktari, 0)} ${birim}`}</Typography>
        <Typography
          sx={{ mb: 2 }}
        >{`Zaten Toplanan: ${numberText(satir.toplananMiktar, 0)} ${birim}`}</Typography>
        <TextField
          label="Toplanan Miktar"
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
        <Button onClick={() => close()}>Vazgeç</Button>
        <Button variant="contained" onClick={topla}>
          Topla
        </Button>
      </DialogActions>
    </>
  );
}
