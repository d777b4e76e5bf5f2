import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { quantityHint } from '../quantity_rule';
import { DecimalFieldDialog } from './decimal_field_dialog';

/** What a lookup adds to the dialog once it arrives: the product's name and a note under it. */
export interface QuantityDetails {
  readonly ad?: string;
  readonly note?: string | undefined;
}

export interface QuantityDialogProps {
  /** Shown until `details` brings the name (the code itself, say). */
  ad: string;
  kod: string;
  close: (adet?: number) => void;
  title?: string;
  label?: string;
  initial?: string;
  confirmLabel?: string;
  /** 0 (and below, unless `refuse` says otherwise) is a quantity too; by default only values above 0 are. */
  allowZero?: boolean;
  /**
   * Why a typed value cannot be taken (shown under the field), or undefined when it can; by default
   * the middleware's quantity rule for a product not known yet (not finite, above the cap).
   */
  refuse?: (value: number) => string | undefined;
  /** A slow lookup: the dialog opens at once and fills in what it brings when it arrives. */
  details?: Promise<QuantityDetails | undefined>;
}

/**
 * "Kaç adet?": closes with a quantity, or with nothing on "İptal". Text that is not a number, and
 * (by default) values not above 0, keep the dialog open without a message.
 */
export function QuantityDialog({
  ad,
  kod,
  close,
  title = 'Kaç adet?',
  label = 'Adet',
  initial = '1',
  confirmLabel = 'Ekle',
  allowZero = false,
  refuse = (value) => quantityHint(value, undefined, allowZero),
  details,
}: QuantityDialogProps) {
  const [hata, setHata] = useState<string>();
  const [ek, setEk] = useState<QuantityDetails>();
  useEffect(() => {
    let open = true;
    void details?.then((d) => {
      if (open && d) setEk(d);
    });
    return () => {
      open = false;
    };
  }, [details]);
  const onOk = (adet: number | undefined) => {
    if (adet === undefined || (!allowZero && adet <= 0)) return;
    const neden = refuse(adet);
    if (neden !== undefined) setHata(neden);
    else close(adet);
  };
  return (
    <DecimalFieldDialog
      title={title}
      label={label}
      initialText={initial}
      cancelLabel="İptal"
      okLabel={confirmLabel}
      onOk={onOk}
      onCancel={() => close()}
      error={hata}
      onTextChange={() => setHata(undefined)}
    >
      <Typography sx={{ fontWeight: 700 }}>{ek?.ad || ad}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: ek?.note ? 0.5 : 2 }}>{kod}</Typography>
      {ek?.note && <Typography sx={{ fontSize: 14, color: 'warning.dark', mb: 2 }}>{ek.note}</Typography>}
    </DecimalFieldDialog>
  );
}
