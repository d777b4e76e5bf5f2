import type { HTMLAttributes } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useWedgeBurstGuard } from '../wedge_burst_guard';

export type GuardedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'onKeyDown'> & {
  value: string;
  onChange: (text: string) => void;
  /** A typed Enter; a scanner's Enter is swallowed with its burst. */
  onEnter?: (() => void) | undefined;
  maxLength?: number | undefined;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
};

/**
 * The one form of a typed field that a wedge scan must not fill (a quantity, a reason, a search):
 * a burst as fast as the scanner's, typed while the field has the focus, is taken back.
 */
export function GuardedTextField({
  value,
  onChange,
  onEnter,
  maxLength,
  inputMode,
  slotProps,
  ...rest
}: GuardedTextFieldProps) {
  const onKeyDown = useWedgeBurstGuard(value, onChange, onEnter);
  return (
    <TextField
      autoComplete="off"
      {...rest}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        ...slotProps,
        htmlInput: { maxLength, inputMode, enterKeyHint: onEnter ? 'done' : undefined, onKeyDown },
      }}
    />
  );
}
