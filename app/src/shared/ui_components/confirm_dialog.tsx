import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator, type PdaNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../use_mounted';
import { showPdaSnackBar } from './snack_bar';

/** A dialog's answers, wide and large for a gloved thumb (the theme gives them their height). */
export const dialogButtonSx = { minWidth: 96, fontSize: 16 } as const;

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
        <Button sx={dialogButtonSx} onClick={() => close(false)}>
          {vazgec}
        </Button>
        <Button sx={dialogButtonSx} variant="contained" onClick={() => close(true)}>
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

/**
 * An immediate write the operator confirms first, with "Vazgeç" to step back. Its failure shows in
 * a red snack bar; on success, while the screen is still open, `done` shows and `after` runs (a
 * refresh, leaving the screen).
 */
export function useConfirmedWrite() {
  const nav = useNavigator();
  const mounted = useMountedRef();
  return async (
    question: { title: string; text: string; confirm: string },
    write: () => Promise<string | undefined>,
    done: string,
    after: () => void,
  ): Promise<void> => {
    const answer = await ask(nav, {
      baslik: question.title,
      metin: question.text,
      vazgec: 'Vazgeç',
      onay: question.confirm,
    });
    if (answer !== true) return;
    const hata = await write();
    if (!mounted.current) return;
    if (hata !== undefined) {
      showPdaSnackBar(hata, { isError: true });
      return;
    }
    showPdaSnackBar(done);
    after();
  };
}

/**
 * Removing something the operator entered (a receipt's serial or lot, a print-queue row): asked
 * first, naming what goes, and said when gone ("Seri no kaldırıldı."). `ne` is its kind as the
 * screen names it, `ad` the entry itself; `remove` gives the failure's text, or undefined.
 */
export function useConfirmedRemoval() {
  const confirmedWrite = useConfirmedWrite();
  return (ne: string, ad: string, remove: () => Promise<string | undefined>): Promise<void> =>
    confirmedWrite(
      { title: `${ne} kaldırılsın mı?`, text: ad, confirm: 'Kaldır' },
      remove,
      `${ne} kaldırıldı.`,
      () => undefined,
    );
}
