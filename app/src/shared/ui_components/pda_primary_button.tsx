import type { ReactNode } from 'react';
import Button from '@mui/material/Button';

export interface PdaPrimaryButtonProps {
  label: string;
  icon: ReactNode;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
  /** Background; the theme's primary colour by default. */
  color?: string;
}

/** The large action button, sized for gloved thumbs. */
export function PdaPrimaryButton({ label, icon, onPressed, color }: PdaPrimaryButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={!onPressed}
      onClick={onPressed}
      startIcon={icon}
      sx={{
        height: 64,
        borderRadius: '12px',
        fontSize: 18,
        fontWeight: 600,
        color: '#FFFFFF',
        ...(color && { bgcolor: color, '&:hover': { bgcolor: color } }),
        '& .MuiButton-startIcon': { mr: '12px' },
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 26 },
      }}
    >
      {label}
    </Button>
  );
}
