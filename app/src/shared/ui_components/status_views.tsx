import { useEffect, useState, type ReactNode } from 'react';
import type { AsyncValue } from '../../core/state/controller';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/**
 * An answer that comes sooner needs no spinner: drawing one (and animating it) costs a slow
 * handheld the frame in which the answer would have been shown.
 */
export const spinnerDelayMs = 100;

// A plain style: this box appears on every query, and a styled one takes longer to draw.
const centered = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '50dvh',
  padding: '0 24px',
} as const;

function Centered({ children }: { children: ReactNode }) {
  return <div style={centered}>{children}</div>;
}

/**
 * A list body waiting for its answer: empty at once, the spinner after `spinnerAfterMs` (0 when
 * the screen has already waited that long, see `useHeldWhileLoading`).
 */
export function LoadingView({ spinnerAfterMs = spinnerDelayMs }: { spinnerAfterMs?: number }) {
  const [spinner, setSpinner] = useState(spinnerAfterMs <= 0);
  useEffect(() => {
    if (spinnerAfterMs <= 0) return;
    const timer = setTimeout(() => setSpinner(true), spinnerAfterMs);
    return () => clearTimeout(timer);
  }, [spinnerAfterMs]);
  return <Centered>{spinner && <CircularProgress aria-label="Yükleniyor" />}</Centered>;
}

/** A list body with nothing to show: an error (red) or an empty answer (grey). */
export function MessageView({ text, isError = false }: { text: string; isError?: boolean }) {
  return (
    <Centered>
      <Typography
        role={isError ? 'alert' : undefined}
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: isError ? 'error.main' : 'text.disabled' }}
      >
        {text}
      </Typography>
    </Centered>
  );
}

/**
 * The state to draw while a new answer is awaited: the previous answer stays up for the spinner
 * delay, so an answer that comes sooner replaces it in one redraw (on a slow handheld the empty
 * loading frame in between cost as much as the cards). A slower answer gets the loading state
 * then, and should show its spinner at once.
 */
export function useHeldWhileLoading<T>(state: AsyncValue<T>): AsyncValue<T> {
  const [settled, setSettled] = useState(state);
  const [expired, setExpired] = useState<AsyncValue<T> | undefined>(undefined);
  if (state.status !== 'loading' && state !== settled) setSettled(state);
  useEffect(() => {
    if (state.status !== 'loading') return;
    const timer = setTimeout(() => setExpired(state), spinnerDelayMs);
    return () => clearTimeout(timer);
  }, [state]);
  return state.status === 'loading' && expired !== state ? settled : state;
}
