/*
 * Draws the expiry list with a menu for its day range. The range lives in the controller behind
 * expiryGunSayisiProvider, while the menu's anchor is the screen's own state. A choice goes from
 * the menu through onSec to the controller and comes back through useController. useExpiryList
 * then reads under a key that holds the number, so each range has its own cached list.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, orange, red } from '@mui/material/colors';
import FilterListIcon from '@mui/icons-material/FilterList';
import { useController } from '../../core/state/controller';
import { QueryList } from '../../shared/ui_components/query_list';
import { PdaScaffold } from '../../shared/ui_components';
import { expiryGunSayisiProvider, useExpiryList } from './expiry_controller';
import { seriSatiri, sktRozeti, sktSatiri, type RozetRengi } from './expiry_card_text';
import type { ExpiryItemModel } from './expiry_model';
import { _adet } from '../../shared/numbers';

export { _tarihFormatla } from '../../shared/dates';

/**
 * Label and days of each menu entry. The days are the React key and the value compared to mark the
 * selection, so they must differ. A range that is not listed here still gets a name, built from
 * its number by aralikMetni.
 */
const araliklar: readonly [string, number][] = [
  ['7 gün içinde', 7],
  ['30 gün içinde', 30],
  ['90 gün içinde', 90],
  ['1 yıl içinde', 365],
];

/**
 * The Record type makes the compiler demand a shade for every colour name a badge can carry.
 */
const rozetRenkleri: Record<RozetRengi, string> = { red: red[700], orange: orange[800], green: green[700] };

function _ExpiryCard({ item }: { item: ExpiryItemModel }) {
  const rozet = sktRozeti(item.kalanGun);
  // One shade serves twice: with 5 days left the badge is "red", so red[700] colours its text and,
  // at 12 % opacity, its background.
  const renk = rozetRenkleri[rozet.renk];
  return (
    <Card sx={{ mx: '12px', my: '6px', px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600 }}>{item.stokAdi}</Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            color: renk,
            bgcolor: alpha(renk, 0.12),
          }}
        >
          {rozet.metin}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>{seriSatiri(item)}</Typography>
      <Typography sx={{ fontSize: 14, mt: 0.25 }}>{sktSatiri(item)}</Typography>
    </Card>
  );
}

/** The range in force as the menu names it. */
const aralikMetni = (gunSayisi: number) =>
  araliklar.find(([, gun]) => gun === gunSayisi)?.[0] ?? `${_adet(gunSayisi)} gün içinde`;

/**
 * The anchor is both the menu's position and its open flag: null means closed. The parent holds
 * it, so the component keeps no state.
 */
interface GunAraligiProps {
  gunSayisi: number;
  anchor: HTMLElement | null;
  setAnchor: (anchor: HTMLElement | null) => void;
  onSec: (gunSayisi: number) => void;
}

/** The range menu; the range in force is marked in it and named under the title bar. */
function _GunAraligi({ gunSayisi, anchor, setAnchor, onSec }: GunAraligiProps) {
  return (
    <>
      <Tooltip title="Gün Aralığı">
        <IconButton color="inherit" aria-label="Gün Aralığı" onClick={(e) => setAnchor(e.currentTarget)}>
          <FilterListIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {araliklar.map(([metin, gun]) => (
          <MenuItem
            key={gun}
            selected={gun === gunSayisi}
            onClick={() => {
              // This is what closes the menu, as `open` tests the anchor; choosing a range does
              // not touch it.
              setAnchor(null);
              onSec(gun);
            }}
          >
            {metin}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Lots whose expiry date falls within the chosen range or has passed, most urgent first. */
export function ExpiryScreen() {
  const [gunSayisi, gunSayisiController] = useController(expiryGunSayisiProvider);
  const query = useExpiryList(gunSayisi);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Rows are keyed by blKodu. A lot without one is keyed by stock code, serial and depot, so these
  // three together must tell such rows apart.
  const body = () => (
    <QueryList
      query={query}
      label="SKT listesi"
      empty={`Önümüzdeki ${_adet(gunSayisi)} gün içinde SKT'si dolacak ürün yok.`}
      itemKey={(item) => item.blKodu ?? `${item.stokKodu}-${item.seriNo}-${item.depoAdi ?? ''}`}
      render={(item) => <_ExpiryCard item={item} />}
      refreshable
    />
  );
  return (
    <PdaScaffold
      title="SKT Takibi"
      actions={
        <_GunAraligi
          gunSayisi={gunSayisi}
          anchor={menu}
          setAnchor={setMenu}
          onSec={(gun) => gunSayisiController.sec(gun)}
        />
      }
    >
      <Typography aria-live="polite" sx={{ px: 2, pt: 1.5, fontSize: 14, color: 'text.secondary' }}>
        {`Gün aralığı: ${aralikMetni(gunSayisi)} ve geçmiş olanlar`}
      </Typography>
      {body()}
    </PdaScaffold>
  );
}
