import { useEffect, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/**
 * An answer that comes sooner needs no spinner: drawing one (and animating it) costs a slow
 * handheld the frame in which the answer would have been shown.
 */
export const spinnerGecikmesiMs = 100;

// A plain style: this box appears on every query, and a styled one takes longer to draw.
const ortada = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '50dvh',
  padding: '0 24px',
} as const;

function Ortada({ children }: { children: ReactNode }) {
  return <div style={ortada}>{children}</div>;
}

/** A list body waiting for its answer: empty at once, the spinner after a moment. */
export function YukleniyorGorunumu() {
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), spinnerGecikmesiMs);
    return () => clearTimeout(timer);
  }, []);
  return <Ortada>{spinner && <CircularProgress aria-label="Yükleniyor" />}</Ortada>;
}

/** A list body with nothing to show: an error (red) or an empty answer (grey). */
export function MesajGorunumu({ text, isError = false }: { text: string; isError?: boolean }) {
  return (
    <Ortada>
      <Typography
        role={isError ? 'alert' : undefined}
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: isError ? 'error.main' : 'text.disabled' }}
      >
        {text}
      </Typography>
    </Ortada>
  );
}
