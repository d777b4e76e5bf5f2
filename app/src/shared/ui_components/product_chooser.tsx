/*
 * Draws a fixed heading over a scrolling column of rows and hands the tapped row's whole object to
 * `close`; it holds no state, so what the choice leads to is up to the caller.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { UrunAramaSonucu } from '../product_search';

/** The products a search found, to choose one from (a bottom sheet's content). */
export function UrunSec({
  urunler,
  close,
}: {
  /**
   * Drawn in the order given and keyed by position, so two results with the same code can both
   * appear; an empty array leaves just the heading.
   */
  urunler: UrunAramaSonucu[];
  /**
   * Called here only from a row's tap, so with a product; nothing in this component closes without
   * one.
   */
  close: (u?: UrunAramaSonucu) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 2, pb: 1 }}>Ürün seçin</Typography>
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        {urunler.map((u, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider component="li" />}
            <ListItemButton onClick={() => close(u)}>
              <ListItemText
                primary={u.stokAdi}
                secondary={u.barkodu ? `${u.stokKodu} • ${u.barkodu}` : u.stokKodu}
                slotProps={{ primary: { sx: { fontWeight: 600 } } }}
              />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
