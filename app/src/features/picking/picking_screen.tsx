import { useNavigator } from '../../core/navigation/navigator';
import { _tarihFormatla } from '../../shared/dates';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { PullToRefresh } from '../../shared/ui_components/pull_to_refresh';
import { LoadingView, MessageView } from '../../shared/ui_components/status_views';
import { VirtualList } from '../../shared/ui_components/virtual_list';
import { useOrdersAwaitingPicking } from './picking_controller';
import { _PickingLinesScreen } from './picking_lines_screen';

/** Approved customer orders waiting to be picked, as the middleware holds them. */
export function PickingScreen() {
  const query = useOrdersAwaitingPicking();
  const nav = useNavigator();
  const body = () => {
    if (query.status === 'pending') return <LoadingView />;
    if (query.status === 'error') return <MessageView text={String(query.error)} isError />;
    if (query.data.length === 0) return <MessageView text="Toplanacak sipariş yok." />;
    return (
      <PullToRefresh onRefresh={() => query.refetch()}>
        <VirtualList
          label="Toplanacak siparişler"
          items={query.data}
          itemKey={(o) => String(o.blKodu)}
          renderItem={(o) => (
            <PdaListCard
              title={`Sipariş No: ${o.siparisNo}`}
              subtitle={`${o.ticariUnvani ?? o.cariKodu}\n${_tarihFormatla(o.tarihi)}`}
              onTap={() => void nav.push(<_PickingLinesScreen blKodu={o.blKodu} siparisNo={o.siparisNo} />)}
            />
          )}
        />
      </PullToRefresh>
    );
  };
  return <PdaScaffold title="Sipariş Toplama">{body()}</PdaScaffold>;
}
