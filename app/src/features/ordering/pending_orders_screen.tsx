/*
 * Lists the open order requests, one card each, from the paged query in the ordering controller's
 * module. `QueryList` gets the query whole and the texts and row rendering from here.
 */
import { miktarMetni } from '../../shared/numbers';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { QueryList } from '../../shared/ui_components/query_list';
import { usePendingOrderRequests } from './ordering_controller';
import type { OrderRequestModel } from './ordering_model';

/**
 * A request without a depot shows "-" in its place. The unit goes to `miktarMetni` together with
 * the quantity and may be undefined.
 */
function _TalepKarti({ talep }: { talep: OrderRequestModel }) {
  return (
    <PdaListCard
      title={talep.stokAdi}
      subtitle={`${talep.stokKodu} • Depo: ${talep.talepDepoAdi ?? '-'}`}
      trailing={miktarMetni(talep.miktari, talep.birimi)}
    />
  );
}

/** The open order requests as the middleware holds them. */
export function PendingOrdersScreen() {
  const query = usePendingOrderRequests();
  return (
    <PdaScaffold title="Bekleyen Sipariş Talepleri">
      <QueryList
        query={query}
        label="Bekleyen talepler"
        empty="Bekleyen talep yok."
        itemKey={(t) => t.blKodu}
        render={(t) => <_TalepKarti talep={t} />}
      />
    </PdaScaffold>
  );
}
