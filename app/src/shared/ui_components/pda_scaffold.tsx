import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator, useRoute } from '../../core/navigation/navigator';

export interface PdaScaffoldProps {
  title: ReactNode;
  /** At the left; a back button when the screen can be popped and nothing else is given. */
  leading?: ReactNode;
  /** Icon buttons at the right. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A screen: the navy app bar with a centred title over a scrolling body. */
export function PdaScaffold({ title, leading, actions, children }: PdaScaffoldProps) {
  const nav = useNavigator();
  const { canPop } = useRoute();
  const start =
    leading ??
    (canPop && (
      <Tooltip title="Geri">
        <IconButton color="inherit" edge="start" onClick={() => void nav.back()}>
          <ArrowBackIcon />
        </IconButton>
      </Tooltip>
    ));
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ minWidth: 48, display: 'flex', alignItems: 'center' }}>{start}</Box>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}
          >
            {title}
          </Typography>
          <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, pb: 'env(safe-area-inset-bottom)' }}>
        {children}
      </Box>
    </Box>
  );
}
