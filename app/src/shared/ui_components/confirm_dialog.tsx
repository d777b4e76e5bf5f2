import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { PdaNavigator } from '../../core/navigation/navigator';

/** Asks before an action that cannot be undone; true only for the confirm button. */
export async function confirmAction(nav: PdaNavigator, title: string, text: string, confirm: string) {
  const answer = await nav.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
