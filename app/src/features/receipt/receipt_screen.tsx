/*
 * Walks the operator from the waiting waybills to the lines of one waybill and on to the serial
 * entries of one line. Each step pushes the next screen with the ids it needs, and the lists come
 * from query hooks. The ids change name on the way: a waybill's `blKodu` becomes `blIrKodu` on the
 * serial screen, and a line's `blKodu` becomes `blHrKodu`. Completing the receipt is a separate
 * confirmed write on the whole waybill.
 */
import { deepOrange } from '@mui/material/colors';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/state/controller';
import { _tarihFormatla } from '../../shared/dates';
import { _adet, miktarMetni } from '../../shared/numbers';
import { PdaListCard, PdaPrimaryButton, PdaScaffold } from '../../shared/ui_components';
import { useConfirmedWrite } from '../../shared/ui_components/confirm_dialog';
import { ListWithAction } from '../../shared/ui_components/list_with_action';
import { QueryList } from '../../shared/ui_components/query_list';
import {
  receiptCompleteControllerProvider,
  useIrsaliyeLines,
  usePendingIrsaliyeList,
} from './receipt_controller';
import {
  gerekenSeriAdedi,
  seriTamam,
  type IrsaliyeLineModel,
  type PendingIrsaliyeModel,
} from './receipt_model';
import { ReceiptSerialScreen } from './receipt_serial_screen';

/** The "Mal Kabul" entry screen: supplier waybills waiting for receipt. */
export function ReceiptScreen() {
  const nav = useNavigator();
  const query = usePendingIrsaliyeList();
  return (
    <PdaScaffold title="Mal Kabul — Bekleyen İrsaliyeler">
      <QueryList
        query={query}
        label="Bekleyen irsaliyeler"
        empty="Bekleyen gelen irsaliye yok."
        itemKey={(w) => w.blKodu}
        refreshable
        render={(w: PendingIrsaliyeModel) => (
          <PdaListCard
            title={`İrsaliye No: ${w.irsaliyeNo}`}
            subtitle={`${w.ticariUnvani ?? w.cariKodu}\n${_tarihFormatla(w.tarihi)}`}
            onTap={() => void nav.push(<ReceiptLinesScreen blKodu={w.blKodu} irsaliyeNo={w.irsaliyeNo} />)}
          />
        )}
      />
    </PdaScaffold>
  );
}

/**
 * Shows progress for a line that needs entries and the barcode otherwise. A quantity of 2.5 with
 * one matched entry gives the counts 1 and 3, because the needed number is the rounded quantity.
 */
function satirAltyazisi(l: IrsaliyeLineModel): string {
  return l.seriNoGerekli
    ? `${l.stokKodu} • Seri/Lot ${_adet(l.eslesenSeriAdedi)}/${_adet(gerekenSeriAdedi(l))}`
    : `${l.stokKodu} • Barkod: ${l.barkod ?? '-'}`;
}

/** The lines of one waybill and the action that completes its receipt. */
export function ReceiptLinesScreen({ blKodu, irsaliyeNo }: { blKodu: number; irsaliyeNo: string }) {
  const nav = useNavigator();
  const confirmedWrite = useConfirmedWrite();
  const query = useIrsaliyeLines(blKodu);
  // The controller's state serves directly as the busy flag, which takes the button's handler away
  // while a completion is under way.
  const [busy, controller] = useController(receiptCompleteControllerProvider);

  // The write and the step back are handed over as callbacks, so calling `_tamamla` does not
  // itself send anything before `confirmedWrite` runs them.
  const _tamamla = () =>
    confirmedWrite(
      {
        title: 'Mal Kabulü Tamamla',
        text: `"${irsaliyeNo}" numaralı gelen irsaliye stoğa giriş olarak işlenecek. Onaylıyor musunuz?`,
        confirm: 'Tamamla',
      },
      () => controller.tamamla(blKodu),
      'Mal kabul tamamlandı; stok girişi yazıldı.',
      () => nav.pop(),
    );

  // A quantity of 3 with two matched entries is shown in orange, and with three in the default
  // colour. Only lines with `seriNoGerekli` get a tap handler, so the others do not lead to the
  // serial screen.
  return (
    <PdaScaffold title={`İrsaliye: ${irsaliyeNo}`}>
      <ListWithAction
        action={
          <PdaPrimaryButton
            label="Mal Kabulü Tamamla"
            icon={<CheckCircleIcon />}
            onPressed={busy ? undefined : () => void _tamamla()}
          />
        }
      >
        <QueryList
          query={query}
          label="İrsaliye kalemleri"
          empty="Kalem bulunamadı."
          itemKey={(l) => l.blKodu}
          render={(l: IrsaliyeLineModel) => (
            <PdaListCard
              title={l.stokAdi}
              subtitle={satirAltyazisi(l)}
              trailing={miktarMetni(l.miktari, l.birimi)}
              trailingColor={l.seriNoGerekli && !seriTamam(l) ? deepOrange[600] : undefined}
              onTap={
                l.seriNoGerekli
                  ? () =>
                      void nav.push(
                        <ReceiptSerialScreen
                          blIrKodu={blKodu}
                          blHrKodu={l.blKodu}
                          stokAdi={l.stokAdi}
                          gerekenSeriAdedi={gerekenSeriAdedi(l)}
                        />,
                      )
                  : undefined
              }
            />
          )}
        />
      </ListWithAction>
    </PdaScaffold>
  );
}
