import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { parseDecimal } from '../numbers';
import { useWedgeBurstGuard } from '../wedge_burst_guard';

/** What a lookup adds to the dialog once it arrives: the product's name and a note under it. */
export interface QuantityDetails {
  readonly ad?: string;
  readonly note?: string;
}

export interface QuantityDialogProps {
  /** Shown until `details` brings the name (the code itself, say). */
  ad: string;
  kod: string;
  close: (adet?: number) => void;
  title?: string;
  label?: string;
  initial?: string;
  confirmLabel?: string;
  /** 0 (and below, unless `refuse` says otherwise) is a quantity too; by default only values above 0 are. */
  allowZero?: boolean;
  /** Why a typed value cannot be taken (shown under the field), or undefined when it can. */
  refuse?: (value: number) => string | undefined;
  /** A slow lookup: the dialog opens at once and fills in what it brings when it arrives. */
  details?: Promise<QuantityDetails | undefined>;
}

/** Touch targets a gloved thumb hits. */
const buttonSx = { minHeight: 48, minWidth: 96, fontSize: 16 } as const;

/**
 * "Kaç adet?": closes with a quantity, or with nothing on "İptal". Text that is not a number, and
 * (by default) values not above 0, keep the dialog open without a message.
 */
export function QuantityDialog({
  ad,
  kod,
  close,
  title = 'Kaç adet?',
  label = 'Adet',
  initial = '1',
  confirmLabel = 'Ekle',
  allowZero = false,
  refuse,
  details,
}: QuantityDialogProps) {
  const [metin, setMetin] = useState(initial);
  const [hata, setHata] = useState<string>();
  const [ek, setEk] = useState<QuantityDetails>();
  useEffect(() => {
    let open = true;
    void details?.then((d) => {
      if (open && d) setEk(d);
    });
    return () => {
      open = false;
    };
  }, [details]);
  const ekle = () => {
    const adet = parseDecimal(metin);
    if (adet === undefined || (!allowZero && adet <= 0)) return;
    const neden = refuse?.(adet);
    if (neden !== undefined) setHata(neden);
    else close(adet);
  };
  const onKeyDown = useWedgeBurstGuard(metin, setMetin, ekle);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{ek?.ad || ad}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: ek?.note ? 0.5 : 2 }}>{kod}</Typography>
        {ek?.note && <Typography sx={{ fontSize: 14, color: 'warning.dark', mb: 2 }}>{ek.note}</Typography>}
        <TextField
          label={label}
          value={metin}
          onChange={(e) => {
            setMetin(e.target.value);
            setHata(undefined);
          }}
          autoFocus
          fullWidth
          autoComplete="off"
          error={hata !== undefined}
          helperText={hata}
          onFocus={(e) => e.target.select()}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', onKeyDown } }}
        />
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button sx={buttonSx} onClick={() => close()}>
          İptal
        </Button>
        <Button sx={buttonSx} variant="contained" onClick={ekle}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
