import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { ApiServerException } from '../../core/network/api_client';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { QueryList } from '../../shared/ui_components/query_list';
import { _adet } from '../../shared/numbers';
import { GuardedTextField } from '../../shared/ui_components/guarded_text_field';
import { useSakin } from '../../shared/use_settled_text';
import { useSayilmayanSayisi, useSayilmayanlar } from './counting_controller';
import type { CountingEksikModel } from './counting_model';

export interface SayilmayanScreenProps {
  depoAdi: string;
  blSayimKodu: number;
}

const urunAnahtari = (u: CountingEksikModel) => u.stokKodu;

const hataMetni = (error: unknown) =>
  error instanceof ApiServerException ? error.message : 'Sayılmayanlar alınamadı.';

function _urunKarti(u: CountingEksikModel) {
  return (
    <PdaListCard title={u.stokAdi} subtitle={u.stokKodu} trailing={`${_adet(u.bakiye)} ${u.birimi ?? ''}`} />
  );
}

const aramaSlotlari = {
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <SearchIcon />
      </InputAdornment>
    ),
  },
};

/** Drawn again only as the operator types: the answers draw the list alone. */
const AramaAlani = memo(function AramaAlani({
  arama,
  onChange,
}: {
  arama: string;
  onChange: (text: string) => void;
}) {
  return (
    <Box sx={{ px: '12px', pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ color: 'grey.800' }}>
        Bu depoda bakiyesi var, bu sayımda okutulmadı. Bakiyeleri durur.
      </Typography>
      <GuardedTextField label="Ürün ara" value={arama} onChange={onChange} slotProps={aramaSlotlari} />
    </Box>
  );
});

/** The uncounted products found by `aranan`, with their number; drawn again only when these change. */
const SayilmayanListesi = memo(function SayilmayanListesi({
  depoAdi,
  blSayimKodu,
  aranan,
}: SayilmayanScreenProps & { aranan: string }) {
  const liste = useSayilmayanlar(depoAdi, blSayimKodu, aranan);
  const sayi = useSayilmayanSayisi(depoAdi, blSayimKodu, aranan);
  return (
    <>
      {/* The pages do not count the list: its number comes with its own answer. */}
      <Typography sx={{ textAlign: 'center', py: 1.5, minHeight: '1.5em' }}>
        {sayi.data === undefined || liste.data === undefined ? '' : `${_adet(sayi.data)} ürün`}
      </Typography>
      <QueryList
        query={liste}
        label="Sayılmayan ürünler"
        empty="Sayılmamış bakiyeli ürün yok."
        itemKey={urunAnahtari}
        render={_urunKarti}
        errorText={hataMetni}
      />
    </>
  );
});

function SayilmayanArama({ depoAdi, blSayimKodu }: SayilmayanScreenProps) {
  const [arama, setArama] = useState('');
  // The count goes on underneath: a scan here is counted there, and must not land in the search.
  const aranan = useSakin(arama.trim());
  return (
    <>
      <AramaAlani arama={arama} onChange={setArama} />
      <SayilmayanListesi depoAdi={depoAdi} blSayimKodu={blSayimKodu} aranan={aranan} />
    </>
  );
}

/**
 * Products with a balance in the counted depot that the open count has not reached yet, a page at
 * a time from the middleware, which also searches them (Turkish letters folded).
 */
export function SayilmayanScreen({ depoAdi, blSayimKodu }: SayilmayanScreenProps) {
  return (
    <PdaScaffold title={`Sayılmayanlar · ${depoAdi}`}>
      <SayilmayanArama depoAdi={depoAdi} blSayimKodu={blSayimKodu} />
    </PdaScaffold>
  );
}
