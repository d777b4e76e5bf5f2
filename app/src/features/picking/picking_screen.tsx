/*
 * Shows the orders that wait for picking and opens the lines of the one tapped. The list is a
 * paged, cached read; the report that completes an order invalidates it, so coming back from a
 * finished order finds the list read again. Only the order's id and number are handed on, and the
 * next screen reads the lines itself.
 */
import { useNavigator } from '../../core/navigation/navigator';
import { _tarihFormatla } from '../../shared/dates';
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { QueryList } from '../../shared/ui_components/query_list';
import { useOrdersAwaitingPicking } from './picking_controller';
import { PickingLinesScreen } from './picking_lines_screen';

/** Approved customer orders waiting to be picked, as the middleware holds them. */
export function PickingScreen() {
  const query = useOrdersAwaitingPicking();
  const nav = useNavigator();
  return (
    <PdaScaffold title="Sipariş Toplama">
      <QueryList
        query={query}
        label="Toplanacak siparişler"
        empty="Toplanacak sipariş yok."
        itemKey={(o) => o.blKodu}
        render={(o) => (
          <PdaListCard
            title={`Sipariş No: ${o.siparisNo}`}
            subtitle={`${o.ticariUnvani ?? o.cariKodu}\n${_tarihFormatla(o.tarihi)}`}
            onTap={() => void nav.push(<PickingLinesScreen blKodu={o.blKodu} siparisNo={o.siparisNo} />)}
          />
        )}
        refreshable
      />
    </PdaScaffold>
  );
}
