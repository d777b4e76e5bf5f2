import { useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { ApiServerException } from '../../core/network/api_client';
import { MessageView, LoadingView } from '../../shared/ui_components/status_views';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { _adet } from '../../shared/numbers';
import { useSayilmayanlar } from './counting_controller';
import type { CountingEksikModel } from './counting_model';

export interface SayilmayanScreenProps {
  depoAdi: string;
  blSayimKodu: number;
}

/** Locale-independent lower case: the same on every device, whatever its language. */
const kucuk = (text: string) => text.toLowerCase();

function _eslesir(urun: CountingEksikModel, arama: string): boolean {
  return kucuk(urun.stokAdi).includes(arama) || kucuk(urun.stokKodu).includes(arama);
}

/** Products with a balance in the counted depot that the open count has not reached yet. */
export function SayilmayanScreen({ depoAdi, blSayimKodu }: SayilmayanScreenProps) {
  // Read once per opening; going back and opening again reads anew.
  const query = useSayilmayanlar(depoAdi, blSayimKodu);
  const [arama, setArama] = useState('');
  const hata =
    query.error === null
      ? undefined
      : query.error instanceof ApiServerException
        ? query.error.message
        : 'Sayılmayanlar alınamadı.';

  const aranan = kucuk(arama.trim());
  const gorunen = query.data?.filter((u) => aranan === '' || _eslesir(u, aranan));

  return (
    <PdaScaffold title={`Sayılmayanlar · ${depoAdi}`}>
      <Box sx={{ px: '12px', pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: 'grey.800' }}>
          Bu depoda bakiyesi var, bu sayımda okutulmadı. Bakiyeleri durur.
        </Typography>
        <TextField
          label="Ürün ara"
          value={arama}
          onChange={(e) => setArama(e.target.value)}
          autoComplete="off"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {hata !== undefined ? (
        <MessageView text={hata} isError />
      ) : gorunen === undefined ? (
        <LoadingView />
      ) : (
        <>
          {gorunen.length === 0 ? (
            <MessageView text="Sayılmamış bakiyeli ürün yok." />
          ) : (
            <Box component="ul" aria-label="Sayılmayan ürünler" sx={{ listStyle: 'none', m: 0, p: 0, pt: 1 }}>
              {gorunen.map((u, i) => (
                <li key={`${i}-${u.stokKodu}`}>
                  <PdaListCard
                    title={u.stokAdi}
                    subtitle={u.stokKodu}
                    trailing={`${_adet(u.bakiye)} ${u.birimi ?? ''}`}
                  />
                </li>
              ))}
            </Box>
          )}
          <Typography sx={{ textAlign: 'center', py: 1.5 }}>{`${gorunen.length} ürün`}</Typography>
        </>
      )}
    </PdaScaffold>
  );
}
