import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { PdaNavigator } from '../../core/navigation/navigator';

/** Buttons a gloved thumb hits: at least 48 px high. */
const touchTarget = { minHeight: 48, minWidth: 96, fontSize: 16 } as const;

export interface ConfirmDialogProps {
  baslik: string;
  /** May hold line breaks. */
  metin: string;
  vazgec: string;
  onay: string;
  close: (evet?: boolean) => void;
}

/** A question with two answers: `onay` closes with true, `vazgec` with false. */
export function ConfirmDialog({ baslik, metin, vazgec, onay, close }: ConfirmDialogProps) {
  return (
    <>
      <DialogTitle>{baslik}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{metin}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button sx={touchTarget} onClick={() => close(false)}>
          {vazgec}
        </Button>
        <Button sx={touchTarget} variant="contained" onClick={() => close(true)}>
          {onay}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks a question: true for `onay`, false for `vazgec`, undefined when dismissed. */
export function ask(
  nav: PdaNavigator,
  question: Omit<ConfirmDialogProps, 'close'>,
  barrierDismissible = true,
): Promise<boolean | undefined> {
  return nav.showDialog<boolean>((close) => <ConfirmDialog {...question} close={close} />, {
    barrierDismissible,
  });
}

/** Asks before an action that cannot be undone; true only for the confirm button. */
export async function confirmAction(nav: PdaNavigator, title: string, text: string, confirm: string) {
  return (await ask(nav, { baslik: title, metin: text, vazgec: 'Vazgeç', onay: confirm })) === true;
}
