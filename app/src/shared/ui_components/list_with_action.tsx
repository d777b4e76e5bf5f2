import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** A list over the screen's one action, which stays at the bottom however long the list grows. */
export function ListWithAction({ children, action }: { children: ReactNode; action: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 64px)' }}>
      <Box sx={{ flex: 1 }}>{children}</Box>
      <Box sx={{ position: 'sticky', bottom: 0, p: 2, bgcolor: 'background.default' }}>{action}</Box>
    </Box>
  );
}
