import Typography from '@mui/material/Typography';
import { DecimalFieldDialog } from './decimal_field_dialog';

/** "Kaç adet?": closes with a quantity above 0, or with nothing on "İptal". */
export function QuantityDialog({
  ad,
  kod,
  close,
}: {
  ad: string;
  kod: string;
  close: (adet?: number) => void;
}) {
  return (
    <DecimalFieldDialog
      title="Kaç adet?"
      label="Adet"
      initialText="1"
      cancelLabel="İptal"
      okLabel="Ekle"
      onOk={(adet) => {
        if (adet !== undefined && adet > 0) close(adet);
      }}
      onCancel={() => close()}
    >
      <Typography sx={{ fontWeight: 700 }}>{ad}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 2 }}>{kod}</Typography>
    </DecimalFieldDialog>
  );
}
