import type { CSSProperties } from 'react';
import CardActionArea from '@mui/material/CardActionArea';
import { theme } from '../../theme';

export interface PdaListCardProps {
  title: string;
  subtitle?: string | undefined;
  trailing?: string | undefined;
  onTap?: (() => void) | undefined;
  /** Colour of the trailing text; the theme's primary colour by default. */
  trailingColor?: string | undefined;
}

// Plain elements with fixed styles: a scan draws these cards while the operator waits, and MUI's
// Card and Typography with `sx` cost a slow handheld several times the work per card.
const text = (fontSize: number, fontWeight: number, color: string): CSSProperties => ({
  ...theme.typography.body1,
  margin: 0,
  fontSize,
  fontWeight,
  color,
});

const styles = {
  card: {
    margin: '6px 12px',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
  },
  row: { display: 'flex', alignItems: 'center', gap: 16, padding: '12px 16px' },
  texts: { flex: 1, minWidth: 0 },
  // Titles and subtitles may hold line breaks (a name over its code, a stock line).
  title: { ...text(17, 600, theme.palette.text.primary), whiteSpace: 'pre-line' },
  subtitle: { ...text(14, 400, theme.palette.text.secondary), whiteSpace: 'pre-line' },
  // Trailing texts may hold line breaks too (a picked over an ordered quantity).
  trailing: { ...text(16, 700, theme.palette.primary.main), whiteSpace: 'pre-line', textAlign: 'right' },
} satisfies Record<string, CSSProperties>;

/** One tappable list row on a card. */
export function PdaListCard({ title, subtitle, trailing, onTap, trailingColor }: PdaListCardProps) {
  const row = (
    <div style={styles.row}>
      <div style={styles.texts}>
        <p style={styles.title}>{title}</p>
        {subtitle !== undefined && <p style={styles.subtitle}>{subtitle}</p>}
      </div>
      {trailing !== undefined && (
        <p style={trailingColor ? { ...styles.trailing, color: trailingColor } : styles.trailing}>
          {trailing}
        </p>
      )}
    </div>
  );
  return (
    <div className="pda-list-card" style={styles.card}>
      {onTap ? <CardActionArea onClick={onTap}>{row}</CardActionArea> : row}
    </div>
  );
}
