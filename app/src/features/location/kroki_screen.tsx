/*
 * Lets the operator pick a depot and shows its location tree as a scrolling list of cards under a
 * line of totals. The chosen depot name is the one piece of state held here, and it goes down to
 * two sibling components that run separate queries, one for the totals and one for the paged
 * cells. Neither is mounted before a depot is chosen, so no read starts without a name. As the
 * reads are independent, missing totals leave the list working.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import ShelvesIcon from '@mui/icons-material/Shelves';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { ApiConnectivityException, ApiServerException } from '../../core/network/api_client';
import { apiErrorText } from '../../core/network/api_error_text';
import { _adet } from '../../shared/numbers';
import { PdaDepotDropdown, PdaScaffold } from '../../shared/ui_components';
import { QueryList } from '../../shared/ui_components/query_list';
import { MessageView } from '../../shared/ui_components/status_views';
import { useKroki, useKrokiOzet } from './location_controller';
import type { KrokiHucre } from './location_model';

/** A map read that failed, in the operator's words. */
function _hataMetni(error: unknown): string {
  // A lost connection gets a fixed sentence, a server error keeps its own message, and whatever is
  // left falls through to the shared wording.
  if (error instanceof ApiConnectivityException) return 'Sunucuya ulaşılamadı.';
  if (error instanceof ApiServerException) return error.message;
  return apiErrorText(error);
}

// Plain elements and styles: a fast scroll mounts a few cards every frame, and styled components
// cost a slow handheld more than the frame allows.
const kartStili = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: '10px 16px',
  margin: '6px 0',
  borderRadius: 12,
  borderStyle: 'solid',
  borderWidth: 1.5,
} as const;
const doluStil = { ...kartStili, background: green[50], borderColor: green[400] };
const bosStil = { ...kartStili, background: grey[100], borderColor: grey[400] };
/**
 * Without `minWidth: 0` a flex item does not shrink below its content, so a long unwrapped path
 * would push the quantity aside instead of ending in an ellipsis.
 */
const metinKutusu = { flex: 1, minWidth: 0 } as const;
const baslikStili = { fontWeight: 700, fontSize: 16 } as const;
const yolStili = {
  fontSize: 13,
  color: 'rgba(0, 0, 0, 0.6)',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** One location: green when it holds stock, grey when empty, indented by its depth. */
const _HucreKart = memo(function _HucreKart({ hucre }: { hucre: KrokiHucre }) {
  // Strictly above zero: a balance of -2 gets the grey card but still shows its figure, and 0
  // reads "Boş".
  const dolu = hucre.netBakiye > 0;
  const Icon = hucre.derinlik === 0 ? WarehouseIcon : ShelvesIcon;
  const renk = dolu ? green[800] : grey[600];
  // `marginLeft` must follow the spread, as the `margin` shorthand in it would reset the indent;
  // depth 2 gives 24 pixels.
  return (
    <div style={{ ...(dolu ? doluStil : bosStil), marginLeft: hucre.derinlik * 12 }}>
      <Icon htmlColor={renk} />
      <div style={metinKutusu}>
        <div style={baslikStili}>{hucre.baslik}</div>
        <div style={yolStili}>{hucre.tamYol}</div>
      </div>
      <div style={{ ...baslikStili, color: renk }}>
        {dolu || hucre.netBakiye !== 0 ? _adet(hucre.netBakiye) : 'Boş'}
      </div>
    </div>
  );
});

/** What the depot's locations hold, beside what of its balances is not placed in any. */
function KrokiOzetSatiri({ depoAdi }: { depoAdi: string }) {
  const { data } = useKrokiOzet(depoAdi);
  // Covers both a pending and a failed first read: the line is left out, with no error shown.
  if (data === undefined) return null;
  return (
    <Typography aria-label="Yerleşim özeti" sx={{ px: '12px', fontSize: 14, fontWeight: 600 }}>
      {`Lokasyonlarda: ${_adet(data.yerlesik)} • Yerleştirilmemiş: ${_adet(data.yerlesmemis)} (${_adet(data.yerlesmemisUrun)} ürün)`}
    </Typography>
  );
}

/**
 * A component of its own so that its query hook runs just while a depot is chosen; a cell without
 * `blKodu` is keyed by its full path.
 */
function KrokiGovdesi({ depoAdi }: { depoAdi: string }) {
  return (
    <Box sx={{ px: '12px', pb: 2 }}>
      <QueryList
        query={useKroki(depoAdi)}
        label="Kroki hücreleri"
        empty="Bu depoda Wolvox lokasyon tanımı yok. Önce Wolvox’ta koridor/raf ekleyin."
        itemKey={(h) => h.blKodu ?? h.tamYol}
        render={(h) => <_HucreKart hucre={h} />}
        estimateSize={76}
        errorText={_hataMetni}
      />
    </Box>
  );
}

/** The depot's location tree as an indented list of cells, occupied or empty. */
export function KrokiScreen() {
  // Undefined until the first choice; an empty name also leads to the prompt below.
  const [depoAdi, setDepoAdi] = useState<string>();
  return (
    <PdaScaffold title="Depo Kroki">
      <Box sx={{ px: '12px', pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <PdaDepotDropdown label="Depo" selectedDepot={depoAdi} onChanged={setDepoAdi} />
        <Typography sx={{ fontSize: 12, color: 'grey.800' }}>
          Yeşil = ürün var, gri = boş. Lokasyon ağacı Wolvox’tan gelir.
        </Typography>
      </Box>
      {depoAdi ? (
        <>
          <KrokiOzetSatiri depoAdi={depoAdi} />
          <KrokiGovdesi depoAdi={depoAdi} />
        </>
      ) : (
        <MessageView text="Kroki için depo seçin." />
      )}
    </PdaScaffold>
  );
}
