/*
 * Draws the suppliers as a radio group of cards. It holds no state: the chosen `blTedKodu` comes
 * in from the parent, a tap goes out through `onSec`, and the mark moves when the parent renders
 * it with the new value.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { lightBlue } from '@mui/material/colors';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { SupplierModel } from './ordering_model';

export interface TedarikciSeciciProps {
  tedarikciler: readonly SupplierModel[];
  /**
   * Undefined while none is chosen; no card is marked then.
   */
  secilen: number | undefined;
  /**
   * Receives only a number, so a choice can be changed here but not taken back. In the ordering
   * screen a new query does that.
   */
  onSec: (blTedKodu: number) => void;
}

/** One card per supplier; tapping one chooses it (tapping the chosen one again keeps it). */
export function _TedarikciSecici({ tedarikciler, secilen, onSec }: TedarikciSeciciProps) {
  return (
    <Box
      role="radiogroup"
      aria-label="Tedarikçi Seçin:"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 600 }}>Tedarikçi Seçin:</Typography>
      {tedarikciler.map((t) => {
        // Compared by `blTedKodu`, not by object, so the mark survives a list read again with new
        // objects. The same number is the card's key and must be unique in the list.
        const secili = t.blTedKodu === secilen;
        return (
          <Card key={t.blTedKodu} sx={{ bgcolor: secili ? lightBlue[50] : undefined }}>
            <CardActionArea role="radio" aria-checked={secili} onClick={() => onSec(t.blTedKodu)}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
                {secili ? (
                  <RadioButtonCheckedIcon color="primary" />
                ) : (
                  <RadioButtonUncheckedIcon sx={{ color: 'grey.500' }} />
                )}
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>{t.ticariUnvani ?? t.cariKodu}</Typography>
                  <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                    {t.aktif ? 'Aktif Tedarikçi' : t.cariKodu}
                  </Typography>
                </Box>
              </Box>
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}
