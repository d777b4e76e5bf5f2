import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { parseDecimal } from '../numbers';
import { dialogButtonSx } from './confirm_dialog';
import { DecimalField } from './decimal_field';

export interface DecimalFieldDialogProps {
  title: string;
  /** What the dialog is about, above the field. */
  children: ReactNode;
  label: string;
  initialText: string;
  cancelLabel: string;
  okLabel: string;
  /** The typed number (undefined when the text is none), on the OK button or a typed Enter. */
  onOk: (value: number | undefined) => void;
  onCancel: () => void;
  /** Why the typed number cannot be taken, under the field; cleared by the caller on `onTextChange`. */
  error?: string | undefined;
  onTextChange?: () => void;
}

/**
 * A dialog asking for one number, focused and selected. A scan into its field is taken back rather
 * than read as the number.
 */
export function DecimalFieldDialog({
  title,
  children,
  label,
  initialText,
  cancelLabel,
  okLabel,
  onOk,
  onCancel,
  error,
  onTextChange,
}: DecimalFieldDialogProps) {
  const [metin, setMetin] = useState(initialText);
  const ok = () => onOk(parseDecimal(metin));
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {children}
        <DecimalField
          label={label}
          value={metin}
          onChange={(text) => {
            setMetin(text);
            onTextChange?.();
          }}
          onEnter={ok}
          autoFocus
          fullWidth
          error={error !== undefined}
          helperText={error}
          onFocus={(e) => e.target.select()}
        />
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button sx={dialogButtonSx} onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button sx={dialogButtonSx} variant="contained" onClick={ok}>
          {okLabel}
        </Button>
      </DialogActions>
    </>
  );
}
