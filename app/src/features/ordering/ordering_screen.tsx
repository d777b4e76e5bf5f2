/*
 * Collects one purchase order request and sends it through the ordering controller. A code from
 * the scan form starts a query, and the form opens once the state holds its `barkod`. Supplier,
 * quantity and depot are kept in React state here, while the product, its suppliers and the
 * offline note come from the controller. Sending checks the quantity first, then the depot; the
 * supplier may stay unchosen.
 */
import { orange } from '@mui/material/colors';
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import { useNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/state/controller';
import { PdaDepotDropdown, PdaPrimaryButton, showPdaSnackBar } from '../../shared/ui_components';
import { PdaScanFormScaffold } from '../../shared/ui_components/pda_scan_form_scaffold';
import { positiveQuantity, showWriteOutcome } from '../../shared/ui_components/write_outcome';
import { DecimalField } from '../../shared/ui_components/decimal_field';
import { quantityHint } from '../../shared/quantity_rule';
import { useMountedRef } from '../../shared/use_mounted';
import { orderingControllerProvider } from './ordering_controller';
import { PendingOrdersScreen } from './pending_orders_screen';
import { _TedarikciSecici } from './tedarikci_secici';

/** A purchase order request: a product, optionally its supplier, a quantity and the depot. */
export function OrderingScreen() {
  const [state, controller] = useController(orderingControllerProvider);
  // One rule for two places: the hint under the field and the check before sending. It is made
  // anew in each render, so it follows the offline identity of the product now shown.
  const miktarIpucu = (v: number) => quantityHint(v, state.cevrimdisi);
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Kept as text, so that a half-typed number survives until it is parsed on sending.
  const [miktar, setMiktar] = useState('1');
  // The `blTedKodu` of the chosen supplier; undefined means that the request names none.
  const [tedarikci, setTedarikci] = useState<number>();
  const [depo, setDepo] = useState<string>();

  const _sorgula = (code: string) => {
    // A `blTedKodu` belongs to the previous product's suppliers. Left in place, it would go out
    // with the next product's request although no card shows it as chosen. Quantity and depot do
    // not depend on the product and stay.
    setTedarikci(undefined);
    void controller.barkodSorgula(code);
  };

  // The form keeps product, supplier, quantity and depot whatever the outcome.
  const _talepOlustur = async () => {
    const adet = positiveQuantity(miktar, miktarIpucu);
    // Nothing is said here: an undefined quantity ends the attempt, and the message is left to
    // `positiveQuantity` and the field's hint.
    if (adet === undefined) return;
    // Undefined before the first choice; an empty name is refused in the same way, because the
    // request has to name its depot.
    if (depo === undefined || depo === '') {
      showPdaSnackBar('Talep edilecek depo seçilmelidir.', { isError: true });
      return;
    }
    const outcome = await controller.talepOlustur(tedarikci, depo, adet);
    // The screen may have been closed while the request ran. The request still stands; only its
    // message is dropped.
    if (!mounted.current) return;
    // `controller.refusal` is read right after the write and, when there is one, replaces the
    // general failure text. A quantity refused by the whole-units rule reaches the operator this
    // way.
    showWriteOutcome(outcome, {
      failed: controller.refusal ?? 'Talep oluşturulamadı.',
      queued: 'Bağlantı yok, talep kaydedildi; senkronize edilecek.',
      done: 'Sipariş talebi oluşturuldu.',
    });
  };

  return (
    <PdaScanFormScaffold
      title="Sipariş Talebi"
      action={{
        title: 'Bekleyen Talepler',
        icon: <PendingActionsIcon />,
        // Pushed on top of this screen, so the half-filled form is still there on return.
        onClick: () => void nav.push(<PendingOrdersScreen />),
      }}
      onCode={_sorgula}
      isLoading={state.isLoading}
      errorMessage={state.errorMessage}
    >
      {state.barkod !== undefined && (
        <>
          {state.stokAdi !== undefined && (
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{state.stokAdi}</Typography>
          )}
          <Typography sx={{ fontWeight: 700 }}>{`Barkod: ${state.barkod}`}</Typography>
          {state.cevrimdisi && (
            <Typography sx={{ color: orange[900], fontSize: 14 }}>{state.cevrimdisi.note}</Typography>
          )}
          {state.tedarikciler.length === 0 ? (
            <Typography sx={{ color: 'text.disabled' }}>
              {state.cevrimdisi
                ? 'Bağlantı yok: tedarikçiler okunamadı (tedarikçi seçilmeden talep oluşturulabilir).'
                : 'Tanımlı tedarikçi bulunamadı (tedarikçi seçilmeden talep oluşturulabilir).'}
            </Typography>
          ) : (
            <_TedarikciSecici tedarikciler={state.tedarikciler} secilen={tedarikci} onSec={setTedarikci} />
          )}
          <DecimalField label="Talep Miktarı" value={miktar} onChange={setMiktar} hint={miktarIpucu} />
          <PdaDepotDropdown label="Talep Edilen Depo" selectedDepot={depo} onChanged={setDepo} />
          <PdaPrimaryButton
            label="Sipariş Talebi Oluştur"
            icon={<AddShoppingCartIcon />}
            onPressed={state.isLoading ? undefined : () => void _talepOlustur()}
          />
        </>
      )}
    </PdaScanFormScaffold>
  );
}
