import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface PdaListCardProps {
  title: string;
  subtitle?: string | undefined;
  trailing?: string | undefined;
  onTap?: (() => void) | undefined;
  /** Colour of the trailing text; the theme's primary colour by default. */
  trailingColor?: string | undefined;
}

/** One tappable list row on a card. */
export function PdaListCard({ title, subtitle, trailing, onTap, trailingColor }: PdaListCardProps) {
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Titles and subtitles may hold line breaks (a name over its code, a stock line). */}
        <Typography sx={{ fontSize: 17, fontWeight: 600, whiteSpace: 'pre-line' }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing !== undefined && (
        <Typography
          sx={{
            fontSize: 16,
            fontWeight: 700,
            color: trailingColor ?? 'primary.main',
            whiteSpace: 'pre-line',
            textAlign: 'right',
          }}
        >
          {trailing}
        </Typography>
      )}
    </Box>
  );
  return (
    <Card sx={{ mx: '12px', my: '6px' }}>
      {onTap ? <CardActionArea onClick={onTap}>{row}</CardActionArea> : row}
    </Card>
  );
}
