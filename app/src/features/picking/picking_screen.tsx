import { useNavigator } from '../../core/navigation/navigator';
import { _tarihFormatla } from '../../shared/dates';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { PullToRefresh } from '../../shared/ui_components/pull_to_refresh';
import { QueryListBody } from '../../shared/ui_components/query_list_body';
import { VirtualList } from '../../shared/ui_components/virtual_list';
import { useOrdersAwaitingPicking } from './picking_controller';
import { PickingLinesScreen } from './picking_lines_screen';

/** Approved customer orders waiting to be picked, as the middleware holds them. */
export function PickingScreen() {
  const query = useOrdersAwaitingPicking();
  const nav = useNavigator();
  return (
    <PdaScaffold title="Sipariş Toplama">
      <QueryListBody query={query} emptyText="Toplanacak sipariş yok.">
        {(items) => (
          <PullToRefresh onRefresh={() => query.refetch()}>
            <VirtualList
              label="Toplanacak siparişler"
              onEndReached={query.more}
              items={items}
              itemKey={(o) => String(o.blKodu)}
              renderItem={(o) => (
                <PdaListCard
                  title={`Sipariş No: ${o.siparisNo}`}
                  subtitle={`${o.ticariUnvani ?? o.cariKodu}\n${_tarihFormatla(o.tarihi)}`}
                  onTap={() =>
                    void nav.push(<PickingLinesScreen blKodu={o.blKodu} siparisNo={o.siparisNo} />)
                  }
                />
              )}
            />
          </PullToRefresh>
        )}
      </QueryListBody>
    </PdaScaffold>
  );
}
