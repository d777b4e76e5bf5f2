import { numberText } from '../../shared/numbers';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { LoadingView, MessageView } from '../../shared/ui_components/status_views';
import { VirtualList } from '../../shared/ui_components/virtual_list';
import { usePendingOrderRequests } from './ordering_controller';
import type { OrderRequestModel } from './ordering_model';

function _TalepKarti({ talep }: { talep: OrderRequestModel }) {
  return (
    <PdaListCard
      title={talep.stokAdi}
      subtitle={`${talep.stokKodu} • Depo: ${talep.talepDepoAdi ?? '-'}`}
      trailing={`${numberText(talep.miktari, 0)} ${talep.birimi ?? ''}`}
    />
  );
}

/** The open order requests as the middleware holds them. */
export function PendingOrdersScreen() {
  const query = usePendingOrderRequests();
  const body = () => {
    if (query.status === 'pending') return <LoadingView />;
    if (query.status === 'error') return <MessageView text={String(query.error)} isError />;
    if (query.data.length === 0) return <MessageView text="Bekleyen talep yok." />;
    return (
      <VirtualList
        label="Bekleyen talepler"
        items={query.data}
        itemKey={(t) => String(t.blKodu)}
        renderItem={(t) => <_TalepKarti talep={t} />}
      />
    );
  };
  return <PdaScaffold title="Bekleyen Sipariş Talepleri">{body()}</PdaScaffold>;
}

export { PendingOrdersScreen as _PendingOrdersScreen };
