import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { PdaNavigator } from '../../core/navigation/navigator';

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
      <DialogActions>
        <Button onClick={() => close(false)}>{vazgec}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {onay}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before an action that cannot be undone; true only for the confirm button. */
export async function confirmAction(nav: PdaNavigator, title: string, text: string, confirm: string) {
  const answer = await nav.showDialog<boolean>((close) => (
    <ConfirmDialog baslik={title} metin={text} vazgec="Vazgeç" onay={confirm} close={close} />
  ));
  return answer === true;
}
