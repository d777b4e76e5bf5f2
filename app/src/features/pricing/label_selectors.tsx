import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiErrorText } from '../../core/network/api_error_text';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import type { UseQueryResult } from '@tanstack/react-query';
import { capacitorPreferences } from '../../core/platform/preferences';
import { showPdaSnackBar } from '../../shared/ui_components';
import { useLabelSizeList, usePrinterList } from './pricing_controller';
import { _adet } from '../../shared/numbers';

/** The printer and label size chosen on this screen, shared by both modes. */
export interface EtiketSecimi {
  yazici: string | undefined;
  boyut: string | undefined;
  setYazici: (yazici: string) => void;
  setBoyut: (boyut: string) => void;
}

/** Preference keys of the printer and label size chosen last on this device. */
export const sonYaziciKey = 'etiket_son_yazici';
export const sonBoyutKey = 'etiket_son_boyut';

type Secilenler = { yazici?: string | undefined; boyut?: string | undefined };

/**
 * The printer and size of this visit, starting from the ones chosen last on this device. A kept
 * printer the middleware no longer offers counts as none chosen; a kept size it no longer offers
 * gives way to the first one (as `EtiketBoyutuSecici` does). Only the operator's own choices are
 * kept, never the size picked by itself before the kept one was read.
 */
export function useEtiketSecimi(): EtiketSecimi {
  const yazicilar = usePrinterList();
  const [secilen, setSecilen] = useState<Secilenler>({});
  const okundu = useRef(false);
  useEffect(() => {
    let acik = true;
    void Promise.all([capacitorPreferences.get(sonYaziciKey), capacitorPreferences.get(sonBoyutKey)])
      .catch(() => [undefined, undefined])
      .then(([yazici, boyut]) => {
        if (!acik) return;
        okundu.current = true;
        setSecilen((simdiki) => ({ yazici: yazici ?? simdiki.yazici, boyut: boyut ?? simdiki.boyut }));
      });
    return () => {
      acik = false;
    };
  }, []);
  const [setYazici, setBoyut] = useMemo(() => {
    const secici = (alan: keyof Secilenler, key: string) => (value: string) => {
      setSecilen((simdiki) => ({ ...simdiki, [alan]: value }));
      if (okundu.current) void capacitorPreferences.set(key, value).catch(() => undefined);
    };
    return [secici('yazici', sonYaziciKey), secici('boyut', sonBoyutKey)];
  }, []);
  const yazici =
    secilen.yazici !== undefined && yazicilar.data?.includes(secilen.yazici) ? secilen.yazici : undefined;
  return { yazici, boyut: secilen.boyut, setYazici, setBoyut };
}

/** The chosen printer and size, or undefined after telling the operator which one is missing. */
export function secimiAl(secim: EtiketSecimi): { yazici: string; boyut: string } | undefined {
  const eksik = !secim.yazici
    ? 'Yazıcı seçilmelidir.'
    : !secim.boyut
      ? 'Etiket boyutu seçilmelidir.'
      : undefined;
  if (eksik !== undefined || !secim.yazici || !secim.boyut) {
    showPdaSnackBar(eksik ?? '', { isError: true });
    return undefined;
  }
  return { yazici: secim.yazici, boyut: secim.boyut };
}

/** An outlined frame with its label on the border, like a text field's. */
function _Cerceve({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="fieldset"
      sx={{ m: 0, px: 1.5, py: 1, border: 1, borderColor: 'divider', borderRadius: 1, minWidth: 0 }}
    >
      <Typography component="legend" sx={{ fontSize: 12, color: 'text.secondary', px: 0.5 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

interface ListeSeciciProps<T> {
  label: string;
  query: UseQueryResult<T[]>;
  hataOneki: string;
  bosMetin: string;
  secenekler: (list: T[]) => { value: string; text: string }[];
  secilen: string | undefined;
  onChanged: (value: string) => void;
}

/** A choice from a list the middleware offers: spinner, error with refresh, empty text or drop-down. */
function _ListeSecici<T>({
  label,
  query,
  hataOneki,
  bosMetin,
  secenekler,
  secilen,
  onChanged,
}: ListeSeciciProps<T>) {
  if (query.status === 'pending') {
    return (
      <_Cerceve label={label}>
        <CircularProgress size={20} aria-label={`${label} yükleniyor`} />
      </_Cerceve>
    );
  }
  if (query.status === 'error') {
    return (
      <_Cerceve label={label}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography role="alert" sx={{ flex: 1, fontSize: 13, color: 'error.main' }}>
            {`${hataOneki}${apiErrorText(query.error)}`}
          </Typography>
          <Tooltip title="Yenile">
            <IconButton aria-label={`${label} listesini yenile`} onClick={() => void query.refetch()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </_Cerceve>
    );
  }
  const items = secenekler(query.data);
  if (items.length === 0) {
    return (
      <_Cerceve label={label}>
        <Typography sx={{ fontSize: 13, color: 'text.disabled' }}>{bosMetin}</Typography>
      </_Cerceve>
    );
  }
  const value = items.some((i) => i.value === secilen) ? secilen : '';
  return (
    <TextField select fullWidth label={label} value={value} onChange={(e) => onChanged(e.target.value)}>
      {items.map((i, n) => (
        <MenuItem key={n} value={i.value}>
          {i.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface SeciciProps {
  secilen: string | undefined;
  onChanged: (value: string) => void;
}

/** The printer to print on; never chosen by itself. */
export function YaziciSecici({ secilen, onChanged }: SeciciProps) {
  return (
    <_ListeSecici
      label="Yazıcı"
      query={usePrinterList()}
      hataOneki="Yazıcı listesi alınamadı: "
      bosMetin="appsettings.json -> Printers içinde tanımlı yazıcı yok."
      secenekler={(list) => list.map((ad) => ({ value: ad, text: ad }))}
      secilen={secilen}
      onChanged={onChanged}
    />
  );
}

/** The label size; the first one is chosen by itself when none (or one no longer offered) is. */
export function EtiketBoyutuSecici({ secilen, onChanged }: SeciciProps) {
  const query = useLabelSizeList();
  const ilk = query.data?.[0];
  const gecerli = query.data?.some((s) => s.kod === secilen) === true;
  useEffect(() => {
    if (ilk !== undefined && !gecerli) onChanged(ilk.kod);
  }, [ilk, gecerli, onChanged]);
  return (
    <_ListeSecici
      label="Etiket Boyutu"
      query={query}
      hataOneki="Etiket boyutu listesi alınamadı: "
      bosMetin="Tanımlı etiket boyutu yok."
      secenekler={(list) => list.map((s) => ({ value: s.kod, text: s.ad }))}
      secilen={secilen}
      onChanged={onChanged}
    />
  );
}

/** Copies of the single print: never below 1, no upper limit. */
export function _AdetSecici({ adet, onChanged }: { adet: number; onChanged: (adet: number) => void }) {
  return (
    <_Cerceve label="Basılacak Adet">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Azalt" onClick={() => onChanged(Math.max(1, adet - 1))}>
          <RemoveIcon />
        </IconButton>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{_adet(adet)}</Typography>
        <IconButton aria-label="Arttır" onClick={() => onChanged(adet + 1)}>
          <AddIcon />
        </IconButton>
      </Box>
    </_Cerceve>
  );
}
