import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

function Ortada({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh', px: 3 }}>
      {children}
    </Box>
  );
}

/** A list body still waiting for its answer. */
export function YukleniyorGorunumu() {
  return (
    <Ortada>
      {/* Rotation only: it runs on the compositor, leaving the main thread to the answer. */}
      <CircularProgress aria-label="Yükleniyor" disableShrink />
    </Ortada>
  );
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
