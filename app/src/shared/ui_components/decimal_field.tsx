import type { FocusEvent } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { ambiguousPointNote, parseDecimal } from '../numbers';
import { GuardedTextField } from './guarded_text_field';

export interface DecimalFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** A typed Enter; a scanner's Enter is swallowed with its burst. */
  onEnter?: () => void;
  /** Why the typed number would be refused (the quantity rule), shown under the field. */
  hint?: (value: number) => string | undefined;
  /** Shown under the field when `hint` has nothing to say. */
  helperText?: string | undefined;
  error?: boolean;
  placeholder?: string;
  fullWidth?: boolean;
  autoFocus?: boolean;
  sx?: SxProps<Theme>;
  onFocus?: (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

/**
 * The one field for a typed number (a quantity, a price): the decimal keyboard, and a wedge scan
 * typed into it while it has the focus is taken back instead of turning 1 into 18690001.
 */
export function DecimalField({
  label,
  value,
  onChange,
  onEnter,
  hint,
  helperText,
  error = false,
  ...rest
}: DecimalFieldProps) {
  const typed = parseDecimal(value);
  const refused = hint && typed !== undefined ? hint(typed) : undefined;
  return (
    <GuardedTextField
      {...rest}
      label={label}
      value={value}
      onChange={onChange}
      onEnter={onEnter}
      inputMode="decimal"
      error={error || refused !== undefined}
      helperText={refused ?? ambiguousPointNote(value) ?? helperText}
    />
  );
}
