import Typography from '@mui/material/Typography';
import { numberText } from '../../shared/numbers';
import { DecimalFieldDialog } from '../../shared/ui_components/decimal_field_dialog';
import type { PickingLineModel } from './picking_model';

/** Closes with the typed quantity, or with nothing ("Vazgeç", or a text that is no number). */
export function ToplaDialog({
  satir,
  onerilen,
  close,
}: {
  satir: PickingLineModel;
  onerilen: number;
  close: (miktar?: number) => void;
}) {
  const birim = satir.birimi ?? '';
  return (
    <DecimalFieldDialog
      title={satir.stokAdi}
      label="Toplanan Miktar"
      initialText={numberText(onerilen, 0)}
      cancelLabel="Vazgeç"
      okLabel="Topla"
      onOk={close}
      onCancel={() => close()}
    >
      <Typography>{`Sipariş Miktarı: ${numberText(satir.miktari, 0)} ${birim}`}</Typography>
      <Typography
        sx={{ mb: 2 }}
      >{`Zaten Toplanan: ${numberText(satir.toplananMiktar, 0)} ${birim}`}</Typography>
    </DecimalFieldDialog>
  );
}
