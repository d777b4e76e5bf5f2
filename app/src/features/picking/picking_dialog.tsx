import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { _adet, miktarMetni } from '../../shared/numbers';
import { DecimalFieldDialog } from '../../shared/ui_components/decimal_field_dialog';
import type { PickingLineModel } from './picking_model';

/** Why a typed picked quantity cannot be reported, or undefined when it can. */
export function toplaRed(miktar: number | undefined, satir: PickingLineModel): string | undefined {
  if (miktar === undefined || !(miktar > 0)) return "Toplanan miktar 0'dan büyük bir sayı olmalıdır.";
  if (miktar > satir.kalanMiktar)
    return `Bu kalemde en fazla ${miktarMetni(satir.kalanMiktar, satir.birimi)} toplanabilir.`;
  return undefined;
}

/**
 * Closes with the typed quantity, or with nothing ("Vazgeç"). It starts from what is left of the
 * line with its decimals (a measured unit is picked as weighed); a quantity it cannot take keeps
 * it open with the reason.
 */
export function ToplaDialog({
  satir,
  onerilen,
  close,
}: {
  satir: PickingLineModel;
  onerilen: number;
  close: (miktar?: number) => void;
}) {
  const [hata, setHata] = useState<string>();
  return (
    <DecimalFieldDialog
      title={satir.stokAdi}
      label="Toplanan Miktar"
      initialText={_adet(onerilen)}
      cancelLabel="Vazgeç"
      okLabel="Topla"
      onOk={(miktar) => {
        const red = toplaRed(miktar, satir);
        if (red === undefined) close(miktar);
        else setHata(red);
      }}
      onCancel={() => close()}
      error={hata}
      onTextChange={() => setHata(undefined)}
    >
      <Typography>{`Sipariş Miktarı: ${miktarMetni(satir.miktari, satir.birimi)}`}</Typography>
      <Typography
        sx={{ mb: 2 }}
      >{`Zaten Toplanan: ${miktarMetni(satir.toplananMiktar, satir.birimi)}`}</Typography>
    </DecimalFieldDialog>
  );
}
