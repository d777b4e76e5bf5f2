import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { _adet, fieldText, miktarMetni } from '../../shared/numbers';
import { DecimalFieldDialog } from '../../shared/ui_components/decimal_field_dialog';
import type { PickingLineModel } from './picking_model';

/**
 * Closes with the typed quantity, or with nothing ("Vazgeç"). It starts from what is left of the
 * line with its decimals (a measured unit is picked as weighed); a text that is no quantity above
 * 0 keeps it open with the reason. More than is left is the middleware's to refuse.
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
      initialText={fieldText(onerilen)}
      cancelLabel="Vazgeç"
      okLabel="Topla"
      onOk={(miktar) => {
        if (miktar !== undefined && miktar > 0) close(miktar);
        else setHata("Toplanan miktar 0'dan büyük bir sayı olmalıdır.");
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
