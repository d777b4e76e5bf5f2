import { miktarMetni } from '../../shared/numbers';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { QueryListBody } from '../../shared/ui_components/query_list_body';
import { VirtualList } from '../../shared/ui_components/virtual_list';
import { usePendingOrderRequests } from './ordering_controller';
import type { OrderRequestModel } from './ordering_model';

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
      <QueryListBody query={query} emptyText="Bekleyen talep yok.">
        {(items) => (
          <VirtualList
            label="Bekleyen talepler"
            onEndReached={query.more}
            items={items}
            itemKey={(t) => String(t.blKodu)}
            renderItem={(t) => <_TalepKarti talep={t} />}
          />
        )}
      </QueryListBody>
    </PdaScaffold>
  );
}
