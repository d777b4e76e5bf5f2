/*
 * Takes a scanned code to the controller and shows the waste form once the controller's state
 * carries a product name. The product, loading flag and error live in the controller; quantity,
 * reason and depot live in the component until submit. Submitting checks those three in order,
 * awaits the controller's write, reports how it ended and then empties the form for the next scan.
 */
import { useState } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { orange, red } from '@mui/material/colors';
import DeleteIcon from '@mui/icons-material/Delete';
import HistoryIcon from '@mui/icons-material/History';
import { useNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/state/controller';
import { PdaDepotDropdown, PdaPrimaryButton, showPdaSnackBar } from '../../shared/ui_components';
import { PdaScanFormScaffold } from '../../shared/ui_components/pda_scan_form_scaffold';
import { positiveQuantity, showWriteOutcome } from '../../shared/ui_components/write_outcome';
import { DecimalField } from '../../shared/ui_components/decimal_field';
import { quantityHint } from '../../shared/quantity_rule';
import { useMountedRef } from '../../shared/use_mounted';
import { GuardedTextField } from '../../shared/ui_components/guarded_text_field';
import { PendingWasteScreen } from './pending_waste_screen';
import { reasonRequiredText, wasteControllerProvider } from './waste_controller';

/** Waste and supplier returns: scan, quantity, depot, a mandatory reason; the stock goes down. */
export function WasteScreen() {
  const [state, controller] = useController(wasteControllerProvider);
  // Only a product from the device's snapshot sets `cevrimdisi`; for one read online it is
  // undefined, so the hint makes the size checks but cannot apply the whole-piece rule.
  const miktarIpucu = (v: number) => quantityHint(v, state.cevrimdisi);
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Kept as typed text, so an unfinished entry can stand in the field; it becomes a number only on
  // submit.
  const [miktar, setMiktar] = useState('1');
  const [neden, setNeden] = useState('');
  const [depo, setDepo] = useState<string>();

  const _sorgula = (code: string) => void controller.barkodSorgula(code);

  const _fireTalebiOlustur = async () => {
    // Uses the same hint as the field below, so both judge the quantity by one rule; undefined
    // ends the submit before anything is sent.
    const adet = positiveQuantity(miktar, miktarIpucu);
    if (adet === undefined) return;
    if (depo === undefined || depo === '') {
      showPdaSnackBar('Depo seçilmelidir.', { isError: true });
      return;
    }
    // A reason of spaces alone counts as empty, and the trimmed text is what gets sent.
    if (neden.trim() === '') {
      showPdaSnackBar(reasonRequiredText, { isError: true });
      return;
    }
    const outcome = await controller.fireTalebiOlustur(depo, neden.trim(), adet);
    // The operator may leave the screen while the write runs; then no message is shown and no
    // state is reset.
    if (!mounted.current) return;
    // The refusal is read after the await, once the write has had the chance to set it; the fixed
    // text covers a failure without one.
    const written = showWriteOutcome(outcome, {
      failed: controller.refusal ?? 'Fire talebi oluşturulamadı.',
      queued: 'Bağlantı yok, talep kaydedildi; senkronize edilecek.',
      done: 'Fire kaydedildi, stok düşüldü.',
    });
    // Stopping here keeps the product and the typed values, so another try needs no new scan.
    if (!written) return;
    // The depot is left selected, so several records for one depot need it picked once; the reason
    // must be typed anew each time.
    controller.temizle();
    setMiktar('1');
    setNeden('');
  };

  return (
    <PdaScanFormScaffold
      title="Fire / Tedarikçi İadesi"
      action={{
        title: 'Son fire kayıtları',
        icon: <HistoryIcon />,
        onClick: () => void nav.push(<PendingWasteScreen />),
      }}
      onCode={_sorgula}
      isLoading={state.isLoading}
      errorMessage={state.errorMessage}
    >
      {state.stokAdi !== undefined && (
        <>
          <Card sx={{ p: 2, bgcolor: red[50] }}>
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{state.stokAdi}</Typography>
            <Typography sx={{ color: 'text.secondary' }}>{state.stokKodu ?? ''}</Typography>
            {state.cevrimdisi && (
              <Typography sx={{ color: orange[900], fontSize: 14 }}>{state.cevrimdisi.note}</Typography>
            )}
          </Card>
          <DecimalField label="Fire Miktarı" value={miktar} onChange={setMiktar} hint={miktarIpucu} />
          <PdaDepotDropdown label="Depo" selectedDepot={depo} onChanged={setDepo} />
          <GuardedTextField
            label="Fire Nedeni *"
            helperText="Açıklama girilmesi zorunludur."
            placeholder="Örn: Kırıldı, Son kullanma tarihi geçti, Bozuldu..."
            value={neden}
            onChange={setNeden}
            multiline
            maxRows={2}
            maxLength={500}
          />
          <PdaPrimaryButton
            label={state.isLoading ? 'Kaydediliyor...' : 'Fire kaydet (stok düş)'}
            icon={<DeleteIcon />}
            color={red[700]}
            onPressed={state.isLoading ? undefined : () => void _fireTalebiOlustur()}
          />
        </>
      )}
    </PdaScanFormScaffold>
  );
}
