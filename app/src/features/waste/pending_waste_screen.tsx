/*
 * Lists the recent waste records as cards, read in pages through the waste module's hook and
 * refreshable by the user. The screen only displays records and changes none.
 */
import { red } from '@mui/material/colors';
import { miktarMetni } from '../../shared/numbers';
import { _tarihFormatla } from '../../shared/dates';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { QueryList } from '../../shared/ui_components/query_list';
import { usePendingWasteRequests } from './waste_controller';
import type { WasteRequestModel } from './waste_model';

function altSatir(r: WasteRequestModel): string {
  // A reason brings its own line break, so a record without one has two rows instead of three and
  // no blank row between.
  const neden = r.fireNedeni === undefined ? '' : `\n${r.fireNedeni}`;
  return `${r.stokKodu} • Depo: ${r.depoAdi}${neden}\n${_tarihFormatla(r.tarihi)}`;
}

function _FireKarti({ kayit }: { kayit: WasteRequestModel }) {
  // Only status 1 adds the word under the quantity; any other or missing status shows the quantity
  // alone.
  const dusuldu = kayit.durumu === 1 ? '\nDüşüldü' : '';
  return (
    <PdaListCard
      title={kayit.stokAdi}
      subtitle={altSatir(kayit)}
      trailing={`${miktarMetni(kayit.miktari, kayit.birimi)}${dusuldu}`}
      trailingColor={red[700]}
    />
  );
}

/** The recent waste records as the middleware holds them. */
export function PendingWasteScreen() {
  const query = usePendingWasteRequests();
  // A record without a number is keyed by stock code and time in milliseconds.
  return (
    <PdaScaffold title="Son fire kayıtları">
      <QueryList
        query={query}
        label="Son fire kayıtları"
        empty="Kayıt yok."
        itemKey={(r) => r.blKodu ?? `${r.stokKodu}-${r.tarihi.date.getTime()}`}
        render={(r) => <_FireKarti kayit={r} />}
        refreshable
      />
    </PdaScaffold>
  );
}
