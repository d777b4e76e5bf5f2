import { createTheme } from '@mui/material/styles';
import { trTR } from '@mui/material/locale';

export const navy = '#12233F';
export const ekranArkaPlani = '#F4F6F9';

const inter = '"Inter", system-ui, sans-serif';

/** The smallest touch target, in CSS pixels (Material's 48 dp). */
export const touchTarget = 48;

// Material 3 look: rounded shapes, flat cards and app bars, the navy seed as primary colour.
export const theme = createTheme(
  {
    palette: {
      primary: { main: navy, contrastText: '#FFFFFF' },
      secondary: { main: '#3A5A8C' },
      background: { default: ekranArkaPlani, paper: '#FFFFFF' },
      text: { primary: navy },
    },
    shape: { borderRadius: 12 },
    // Material 3 labels are in sentence case, not capitals.
    typography: { fontFamily: inter, button: { fontWeight: 600, textTransform: 'none' } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky' },
        styleOverrides: { root: { backgroundColor: navy, color: '#FFFFFF' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 16 } },
      },
      // A gloved thumb needs 48 by 48 px whatever a button's size or variant.
      MuiButton: { styleOverrides: { root: { borderRadius: 12, minHeight: touchTarget } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: touchTarget } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: touchTarget } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: touchTarget } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
    },
  },
  trTR,
);
