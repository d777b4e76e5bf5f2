/*
 * Shows the transfer waybills as a list and, for a tapped one, its lines with a button to receive
 * it. The tapped record is handed over as a prop, so the second screen reads only the lines.
 * Receiving asks for confirmation, writes through the controller and then closes that screen. The
 * list picks up the new state because the controller invalidates it, not because the screens pass
 * anything back.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { green, grey } from '@mui/material/colors';
import AddBoxIcon from '@mui/icons-material/AddBox';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import { useNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/state/controller';
import { _tarihFormatla } from '../../shared/dates';
import { miktarMetni } from '../../shared/numbers';
import { PdaListCard, PdaPrimaryButton, PdaScaffold } from '../../shared/ui_components';
import { useConfirmedWrite } from '../../shared/ui_components/confirm_dialog';
import { ListWithAction } from '../../shared/ui_components/list_with_action';
import { QueryList } from '../../shared/ui_components/query_list';
import { CreateTransferScreen } from './create_transfer_screen';
import { transferReceiveControllerProvider, useTransferLines, useTransferList } from './transfer_controller';
import { teslimAlindi, type TransferIrsaliyeModel, type TransferLineModel } from './transfer_model';

/** The "Transfer" entry screen: transfer waybills with their receiving state. */
export function TransferScreen() {
  const nav = useNavigator();
  const query = useTransferList();
  // Nothing is taken from `push`: a created transfer reaches this list through the invalidation in
  // the create controller.
  const yeni = () => void nav.push(<CreateTransferScreen />);
  // A missing depot shows as a dash. A transfer from A without a target that is not yet received
  // reads "A → -", with its date and "Beklemede" on the next row.
  return (
    <PdaScaffold
      title="Depo/Mağaza Transfer"
      actions={
        <Tooltip title="Yeni Transfer Oluştur">
          <IconButton color="inherit" aria-label="Yeni Transfer Oluştur" onClick={yeni}>
            <AddBoxIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <QueryList
        query={query}
        label="Transfer irsaliyeleri"
        empty="Transfer irsaliyesi yok."
        itemKey={(t) => t.blKodu}
        refreshable
        render={(t: TransferIrsaliyeModel) => (
          <PdaListCard
            title={`İrsaliye No: ${t.irsaliyeNo}`}
            subtitle={
              `${t.kaynakDepo ?? '-'} → ${t.hedefDepo ?? '-'}\n${_tarihFormatla(t.tarihi)}` +
              (teslimAlindi(t) ? ' • Teslim Alındı' : ' • Beklemede')
            }
            onTap={() => void nav.push(<TransferLinesScreen transfer={t} />)}
          />
        )}
      />
    </PdaScaffold>
  );
}

/** The lines of one transfer and the receive action; the state is the list's when it was opened. */
export function TransferLinesScreen({ transfer }: { transfer: TransferIrsaliyeModel }) {
  const nav = useNavigator();
  const confirmedWrite = useConfirmedWrite();
  // Only the lines are fetched; number and receiving state come from the prop and do not change
  // while the screen is open.
  const query = useTransferLines(transfer.blKodu);
  // This controller's state serves directly as the busy flag, unlike the create controller, whose
  // state is an object with `isLoading`.
  const [busy, controller] = useController(transferReceiveControllerProvider);

  // The arguments are the question, the write, the success text and the closing step. The write
  // resolves to undefined or an error text, as `teslimAl` defines it. Closing matters because the
  // prop would still describe the transfer as waiting.
  const _teslimAl = () =>
    confirmedWrite(
      {
        title: 'Teslim Al',
        text: `"${transfer.irsaliyeNo}" numaralı transfer teslim alınacak. Stok kaynak depodan hedef depoya geçecek. Onaylıyor musunuz?`,
        confirm: 'Teslim Al',
      },
      () => controller.teslimAl(transfer.blKodu),
      'Transfer teslim alındı. Stok hedef depoya geçti.',
      () => nav.pop(),
    );

  // A received transfer gets a grey button without `onPressed`, so it cannot be received again
  // from here. Only `hedefDurumu` 1 leads there; a missing or different value gives the active
  // button. While a write runs, `onPressed` is undefined as well, which stops a second tap.
  const button = teslimAlindi(transfer) ? (
    <PdaPrimaryButton label="Zaten Teslim Alındı" icon={<CheckCircleIcon />} color={grey[500]} />
  ) : (
    <PdaPrimaryButton
      label={busy ? 'İşleniyor...' : 'Teslim Al'}
      icon={<MoveToInboxIcon />}
      color={green[700]}
      onPressed={busy ? undefined : () => void _teslimAl()}
    />
  );
  // Rows are keyed by the line number, or by the stock code when the answer has none: a line with
  // `blKodu` 41 gets 41, one without it gets its `stokKodu`.
  return (
    <PdaScaffold title={`Transfer: ${transfer.irsaliyeNo}`}>
      <ListWithAction action={button}>
        <QueryList
          query={query}
          label="Transfer kalemleri"
          empty="Kalem bulunamadı."
          itemKey={(l) => l.blKodu ?? l.stokKodu}
          render={(l: TransferLineModel) => (
            <PdaListCard
              title={l.stokAdi}
              subtitle={`${l.stokKodu} • Barkod: ${l.barkod ?? '-'}`}
              trailing={miktarMetni(l.miktari, l.birimi)}
            />
          )}
        />
      </ListWithAction>
    </PdaScaffold>
  );
}
