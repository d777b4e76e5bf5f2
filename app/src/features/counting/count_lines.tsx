import { memo, useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { orange, red } from '@mui/material/colors';
import { _adet } from '../../shared/numbers';
import { PdaListCard } from '../../shared/ui_components';
import { VirtualList } from '../../shared/ui_components/virtual_list';
import type { CountingItemModel } from './counting_model';
import type { BekleyenSatir } from './queued_count_lines';

/**
 * The count's lines waiting in the offline queue, named by `ad` (a counted product's code) or by
 * the snapshot, and counted with the pack size the snapshot knows; an unknown code shows as it is.
 */
export const BekleyenSatirlar = memo(function BekleyenSatirlar({
  bekleyenler,
  ad,
}: {
  bekleyenler: readonly BekleyenSatir[];
  ad: (code: string) => string | undefined;
}) {
  if (bekleyenler.length === 0) return null;
  return (
    <Box component="ul" aria-label="Bekleyen satırlar" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {bekleyenler.map((b) => (
        <li key={b.id}>
          <PdaListCard
            title={ad(b.barkod) ?? b.urun?.stokAdi ?? b.barkod}
            subtitle={
              b.reddedildi === undefined ? 'Gönderilmeyi bekliyor' : `Sunucu kabul etmedi: ${b.reddedildi}`
            }
            trailing={
              b.urun && b.urun.carpan !== 1
                ? `${_adet(b.miktari * b.urun.carpan)} ${b.urun.birimi}`
                : _adet(b.miktari)
            }
            trailingColor={b.reddedildi === undefined ? orange[800] : red[700]}
          />
        </li>
      ))}
    </Box>
  );
});

const satirAnahtari = (s: CountingItemModel) => `${s.depoAdi ?? ''}|${s.stokKodu}`;

/** The counted products, virtualized; tapping one corrects its total. Drawn again only when they change. */
export const SayimSatirlari = memo(function SayimSatirlari({
  satirlar,
  onTap,
}: {
  satirlar: readonly CountingItemModel[];
  onTap: (satir: CountingItemModel) => void;
}) {
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  const render = useCallback(
    (s: CountingItemModel) => (
      <PdaListCard
        title={s.stokAdi}
        subtitle={s.stokKodu}
        trailing={`${_adet(s.miktari)} ${s.birimi ?? ''}`}
        onTap={() => tap.current(s)}
      />
    ),
    [],
  );
  if (satirlar.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: 'text.disabled', py: 4 }}>
        Henüz satır eklenmedi.
      </Typography>
    );
  }
  return <VirtualList label="Sayım satırları" items={satirlar} itemKey={satirAnahtari} renderItem={render} />;
});
