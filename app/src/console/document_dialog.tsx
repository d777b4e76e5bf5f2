// One document as the ERP receives it: who made it where and when, and its content.
import {
  Alert,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useDocument } from './console_queries';
import { kindName } from './console_model';
import { timeText } from './table_page';
import { recordNo } from '../shared/numbers';

/**
 * Rendering this component is what opens the dialog: `open` is fixed to true, so the parent shows
 * it by mounting it and hides it by dropping it in `onClose`, which the Kapat button and the
 * dialog's own dismissal both call.
 */
export function DocumentDialog({ seq, onClose }: { seq: number; onClose: () => void }) {
  const doc = useDocument(seq);
  // The title and the Kapat button stay up whatever the state of the read, so the dialog can be
  // closed while loading or after an error. A missing operator, device or branch shows as a dash,
  // and the payload is printed as JSON indented by two spaces.
  return (
    <Dialog open onClose={onClose} maxWidth="md" fullWidth>
      <DialogTitle>Belge {recordNo(seq)}</DialogTitle>
      <DialogContent>
        {doc.isPending && <CircularProgress aria-label="Yükleniyor" />}
        {doc.error && <Alert severity="error">{doc.error.message}</Alert>}
        {doc.data && (
          <>
            <Typography>
              {kindName(doc.data.tur)} · {doc.data.operator ?? '—'} · {doc.data.cihaz ?? '—'} ·{' '}
              {doc.data.sube ?? '—'}
            </Typography>
            <Typography color="text.secondary">
              İşlem: {timeText(doc.data.islemZamani)} · Sunucuya ulaştı: {timeText(doc.data.kayitZamani)}
            </Typography>
            <Typography
              component="pre"
              sx={{ fontSize: 13, whiteSpace: 'pre-wrap', bgcolor: 'grey.100', p: 2, borderRadius: 2 }}
            >
              {JSON.stringify(doc.data.payload, null, 2)}
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Kapat</Button>
      </DialogActions>
    </Dialog>
  );
}
