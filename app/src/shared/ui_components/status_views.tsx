import { useEffect, useState, type ReactNode } from 'react';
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

/** A list body waiting for its answer: empty at once, the spinner after a moment. */
export function LoadingView() {
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), spinnerDelayMs);
    return () => clearTimeout(timer);
  }, []);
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
